/*
 * Shows one pass as a card and sends it on in two ways: as a PNG with accompanying text through
 * the share channel, or as the same text through the clipboard. A share reports only its failure
 * in a snack bar, while a copy reports both outcomes. Either call may outlast the dialog, so after
 * waiting the handlers check that it is still mounted before they touch its state or show a
 * message.
 */
import { useRef, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import { IonSpinner } from '../../ionic/IonSpinner';
import close from 'virtual:ionicon/close';
import copyOutline from 'virtual:ionicon/copyOutline';
import shareSocialOutline from 'virtual:ionicon/shareSocialOutline';
import type { VisitorPass } from '../../models/visitors';
import { capacitorClipboard, type ClipboardWriter } from '../../services/clipboard';
import { debugLog, errorText } from '../../services/log';
import type { ScreenAwakeChannel } from '../../services/native/screenAwake';
import { shareChannel, type ShareChannel } from '../../services/native/share';
import { useAppState } from '../../state/AppStateContext';
import type { SheetProps } from '../../widgets/sheet';
import { snackAnchor, useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { drawGatePassCard, gatePassText, pngBytes } from './gatePass';
import { useScreenAwake } from './useScreenAwake';
import { VisitorGatePassCard } from './VisitorGatePassCard';
import './visitors.css';

export const SHARE_FAILED = 'Could not share the visitor pass. Please try again.';
export const COPIED = 'Visitor gate pass copied to clipboard.';
export const COPY_FAILED = 'Could not copy the visitor gate pass. Please try again.';
const SHARE_SCALE = 3;

export interface VisitorQrDialogProps extends SheetProps {
  pass: VisitorPass;
  /** Seams for tests; the platform's own otherwise. */
  share?: ShareChannel;
  clipboard?: ClipboardWriter;
  awake?: ScreenAwakeChannel;
}

/** One pass as a gate-pass card, to share as a picture or copy as text. */
export function VisitorQrDialog({ pass, dismiss, share, clipboard, awake }: VisitorQrDialogProps) {
  // The guard scans this screen: it stays on, and bright on Android, while the pass shows.
  useScreenAwake(awake);
  // Read once: the card keeps the unit and community it was opened with.
  const unitLabel = useRef(useAppState((s) => s.unit.label)).current;
  // The selector hook still runs on each render, as hooks must, but useRef keeps only the value of
  // the first one.
  const communityName = useRef(useAppState((s) => s.user.communityName)).current;
  const place = { unitLabel, communityName };
  const card = useRef<HTMLDivElement>(null);
  // Guards against a second tap. The sharing state changes only with the next render, so two quick
  // taps would both read false from it, whereas the ref is seen at once.
  const sharingNow = useRef(false);
  const [sharing, setSharing] = useState(false);
  const mounted = useMountedRef();
  const snack = useSnackBar();

  async function sharePass() {
    if (sharingNow.current) return;
    // Only the width is taken from the element; the picture is drawn from the pass. A card that is
    // absent or has no width gives no size to draw at, so this ends with the failure message
    // before the button turns busy.
    const boundary = card.current;
    if (!boundary || boundary.offsetWidth === 0) {
      snack(SHARE_FAILED, { kind: 'error' });
      return;
    }
    // Set before the first await, so a tap that comes while the picture is being made returns at
    // the top.
    sharingNow.current = true;
    setSharing(true);
    try {
      // Drawing happens inside the try as well, so an error there ends in the same message as a
      // refused share.
      const image = await pngBytes(
        drawGatePassCard(pass, place, boundary.offsetWidth, SHARE_SCALE),
      );
      // An empty result counts as a failure: the throw goes to the catch below and nothing reaches
      // the share channel.
      if (image.length === 0) throw new Error('No PNG bytes');
      await (share ?? shareChannel()).shareImage({ image, text: gatePassText(pass, place) });
    } catch (error) {
      debugLog(`Pass share failed: ${errorText(error)}`);
      if (mounted.current) snack(SHARE_FAILED, { kind: 'error' });
    } finally {
      // Runs after success and failure alike. The ref is cleared even when the dialog has closed,
      // the state only while it is mounted.
      sharingNow.current = false;
      if (mounted.current) setSharing(false);
    }
  }

  async function copyDetails() {
    // Stays true unless the write rejects, and then picks both the text and the kind of the one
    // message below.
    let copied = true;
    try {
      await (clipboard ?? capacitorClipboard).write(gatePassText(pass, place));
    } catch {
      copied = false;
    }
    // With the dialog closed during the write, the outcome is dropped without a message.
    if (!mounted.current) return;
    snack(copied ? COPIED : COPY_FAILED, { kind: copied ? 'info' : 'error' });
  }

  return (
    <div className="sheet-body visitor-dialog">
      <div className="visitor-dialog__head">
        <h2 className="visitor-sheet__title">Visitor Gate Pass</h2>
        <IonButton fill="clear" aria-label="Close" title="Close" onClick={() => dismiss()}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="visitor-dialog__body">
        <VisitorGatePassCard
          ref={card}
          pass={pass}
          unitLabel={unitLabel}
          communityName={communityName}
        />
        <IonButton
          expand="block"
          {...snackAnchor}
          disabled={sharing}
          onClick={() => void sharePass()}
        >
          {sharing ? (
            <IonSpinner slot="start" name="crescent" />
          ) : (
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
          )}
          {sharing ? 'Preparing pass…' : 'Share pass image'}
        </IonButton>
        <p className="visitor-sheet__muted">Choose WhatsApp or another app to send the image.</p>
        <IonButton expand="block" fill="outline" onClick={() => void copyDetails()}>
          <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
          Copy pass details
        </IonButton>
      </div>
    </div>
  );
}
