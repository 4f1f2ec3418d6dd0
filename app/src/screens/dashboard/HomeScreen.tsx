/*
 * Puts the dashboard sections together as the Home tab and gives their taps somewhere to go. Most
 * taps push a page onto the navigation stack; the community name opens the switcher instead. The
 * sections read their own data from the app state, so this screen passes them just callbacks and
 * tour keys. Pulling down syncs with the backend and then has the unread count fetched again.
 */
import type { ComponentType } from 'react';
import { IonContent } from '../../ionic/IonContent';
import { IonRefresher } from '../../ionic/IonRefresher';
import { IonRefresherContent } from '../../ionic/IonRefresherContent';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import { useNav } from '../../widgets/nav';
import { ServicePausedBanner } from '../../widgets/ServicePausedBanner';
import { MyChargesPage } from '../billing';
import { FacilityBookingPage } from '../facilities';
import { ProfilePage } from '../profile/pages';
import { AnnouncementsPage } from '../notices';
import { NotificationsPage } from '../notifications';
import { useCommunitySwitcher } from '../onboarding/CommunitySwitcherSheet';
import type { TabScreenProps } from '../shell/MainNavigationShell';
import { MaintenancePage } from '../tickets';
import { MyUnitsPage } from '../units';
import { MyVehiclesPage } from '../vehicles';
import { VisitorPassesPage } from '../visitors';
import {
  ActiveVisitorsPreview,
  AnnouncementNoticeBoard,
  LiveLine,
  OutstandingChargesCard,
  QuickActionsGrid,
  ResidentTopHeader,
} from './DashboardSections';
import './dashboard.css';

// What each quick action opens, in grid order; null while its area is not in the app yet.
const ACTION_PAGES: readonly (ComponentType | null)[] = [
  VisitorPassesPage,
  MyChargesPage,
  MyVehiclesPage,
  MaintenancePage,
  FacilityBookingPage,
  MyUnitsPage,
];

const itself = (state: AppState) => state;

/** The Home tab: what is owed, who is coming, what is new, and a way into every area. */
export function HomeScreen({ tourKeys }: TabScreenProps) {
  // The whole state is needed here for its sync method and its inboxChanges counter, not for a
  // value to display.
  const state = useAppState(itself);
  const nav = useNav();
  const showCommunitySwitcher = useCommunitySwitcher();
  // Tap handlers do not wait for the page to open, so the promise from push is dropped with void.
  const push = (page: ComponentType) => void nav.push(page);

  // Runs in a fixed order: sync, then the bell, then the spinner. When the sync throws, the inbox
  // counter is left alone but the spinner still ends.
  async function refresh(event: CustomEvent) {
    try {
      await state.syncWithBackend();
      // The unread count is fetched apart from the sync, and a new value here is what makes the
      // bell ask for it again.
      state.inboxChanges.value += 1;
    } finally {
      // Ends the pull gesture on success and failure alike; without it the refresher would stay
      // open and keep spinning.
      (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  return (
    <IonContent>
      <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="dashboard">
        <ResidentTopHeader
          onBellTap={() => push(NotificationsPage)}
          onProfileTap={() => push(ProfilePage)}
          onCommunityTap={() => void showCommunitySwitcher()}
        />
        <ServicePausedBanner />
        <LiveLine />
        <OutstandingChargesCard
          tourKey={tourKeys.chargesCard}
          onPay={() => push(MyChargesPage)}
          onViewReceipts={() => push(MyChargesPage)}
        />
        <QuickActionsGrid
          tourKey={tourKeys.quickActions}
          enabled={(index) => ACTION_PAGES[index] != null}
          onAction={(index) => {
            // The index comes from the tile's place in quickActions, so ACTION_PAGES must keep
            // that order: index 3 is Report Issue and opens MaintenancePage. The check below also
            // satisfies the type, which allows null.
            const page = ACTION_PAGES[index];
            if (page) push(page);
          }}
        />
        <AnnouncementNoticeBoard
          tourKey={tourKeys.notices}
          onViewAll={() => push(AnnouncementsPage)}
          onOpen={() => push(AnnouncementsPage)}
        />
        <ActiveVisitorsPreview
          onInvite={() => push(VisitorPassesPage)}
          onOpenPass={() => push(VisitorPassesPage)}
        />
      </div>
    </IonContent>
  );
}
