/*
 * Supplies the app tour as plain data: seven stops, each pairing an anchor of the shell with an
 * icon, a title and a body text. The list is built from the shell's keys when a tour is about to
 * show, passes through CoachMarkTour.show to the overlay, and TooltipCard draws one stop of it. No
 * position is measured here.
 */
import apps from 'virtual:ionicon/apps';
import megaphone from 'virtual:ionicon/megaphone';
import person from 'virtual:ionicon/person';
import qrCode from 'virtual:ionicon/qrCode';
import receipt from 'virtual:ionicon/receipt';
import shield from 'virtual:ionicon/shield';
import wallet from 'virtual:ionicon/wallet';
import type { AppTourKeys, TourKey } from '../shell/AppTourKeys';

/** One stop of a coach-mark tour: the place it points at and what its card says. */
export interface CoachMarkStep {
  readonly target: TourKey;
  readonly icon: string;
  readonly title: string;
  readonly body: string;
}

/** The app's tour over the shell's anchors, in order. */
export function appTourSteps(keys: AppTourKeys): readonly CoachMarkStep[] {
  // The array order is the tour order. TooltipCard works out the position, the dots and the last
  // button from the list's length, so an eighth stop turns "1 of 7" into "1 of 8" and moves "Get
  // started" to the new end without further edits.
  return [
    {
      target: keys.chargesCard,
      icon: wallet,
      title: 'Your charges at a glance',
      body: 'See what is due for your unit and pay online in a few taps.',
    },
    {
      target: keys.quickActions,
      icon: apps,
      title: 'Quick actions',
      body: 'Invite visitors, pay charges, register vehicles, report an issue, book amenities and manage your units.',
    },
    {
      target: keys.notices,
      icon: megaphone,
      title: 'Community notices',
      body: 'Announcements from your management office show up here. Tap one to read the full notice.',
    },
    {
      target: keys.visitorsTab,
      icon: qrCode,
      title: 'Visitor passes',
      body: 'Create a pass for your guests and share its QR code. The guard scans it at the gate.',
    },
    {
      target: keys.sosButton,
      icon: shield,
      title: 'Emergency SOS',
      body: 'In an emergency, tap SOS and hold the button to alert the guardhouse and security patrol with your unit location.',
    },
    {
      target: keys.chargesTab,
      icon: receipt,
      title: 'Charges & payments',
      body: 'Your full billing history, receipts and statements live here.',
    },
    {
      target: keys.profileTab,
      icon: person,
      title: 'Your profile',
      body: 'Manage your units, community and settings. You can replay this tour from here at any time.',
    },
  ];
}
