/*
 * Draws the full-screen emergency dialog: a header with a close button, a centre that changes with
 * the alarm, and two phone links that stay in place whatever the alarm does. The alarm lives in
 * the app state, so the dialog keeps none of its own and picks the centre from state.sosStatus on
 * each render. Its buttons only ask the state to send, cancel or resolve, and another face appears
 * once the status has changed. Leaving the screen goes through the callback from useSosDismiss,
 * which does nothing unless a SosDismissContext provider sits above.
 */
import { useEffect, type ReactNode } from 'react';
import { IonIcon } from '../../ionic/IonIcon';
import call from 'virtual:ionicon/call';
import car from 'virtual:ionicon/car';
import checkmarkCircle from 'virtual:ionicon/checkmarkCircle';
import closeIcon from 'virtual:ionicon/close';
import radio from 'virtual:ionicon/radio';
import shieldCheckmark from 'virtual:ionicon/shieldCheckmark';
import warning from 'virtual:ionicon/warning';
import { guardhousePhone } from '../../config';
import { useAppState } from '../../state/AppStateContext';
import { requestLightStatusIcons } from '../../theme/statusBar';
import { snackAnchor, useSnackBar } from '../../widgets/snackBar';
import { useSosDismiss } from './dismiss';
import { SosHoldButton } from './SosHoldButton';
import './sos.css';

/**
 * Feeds the link only. The button label and the snack text spell 999 out themselves, so a new
 * number has to be changed in all three places.
 */
const POLICE_NUMBER = '999';
const CONTACT_SNACK_MS = 4_000;

/** A tel: link: the dialer opens with the number filled in, and the resident places the call. */
function telHref(number: string): string {
  // Spaces and hyphens are dropped, so '12-34 56' gives tel:123456; other characters, such as a
  // leading +, stay.
  return `tel:${number.replace(/[\s-]/g, '')}`;
}

/**
 * Shared layout of the active, acknowledged and resolved faces, each with exactly one action. The
 * idle face does without it because its action is the hold button.
 */
function Face({
  icon,
  title,
  children,
  action,
  onAction,
}: {
  icon: string;
  title: string;
  children: ReactNode;
  action: string;
  onAction: () => void;
}) {
  return (
    <>
      <IonIcon className="sos-face-icon" icon={icon} aria-hidden="true" />
      <h2 className="sos-face-title">{title}</h2>
      {children}
      <button type="button" className="sos-outline-button sos-face-action" onClick={onAction}>
        {action}
      </button>
    </>
  );
}

/** The full-screen emergency dialog; its centre follows the alarm's state. */
export function SosDialog() {
  const state = useAppState();
  const dismiss = useSosDismiss();
  const snackBar = useSnackBar();
  const location = state.sosLocation;
  const guardhouse = guardhousePhone();

  // Whatever the call returns becomes the effect's cleanup, and the empty list keeps re-renders
  // from asking again.
  useEffect(() => requestLightStatusIcons(), []);

  // Serves both the header's close button and the resolved face. cancelSos runs whatever the
  // status is, so leaving in the middle of an alarm also calls it off.
  function close() {
    state.cancelSos();
    dismiss();
  }

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and React would remount SosHoldButton and lose a hold in progress.
  function centre(): ReactNode {
    switch (state.sosStatus) {
      // The only face that shows sosError; an error set under another status stays unseen until
      // the status is idle.
      case 'idle':
        return (
          <>
            <p className="sos-text">
              {location
                ? `Hold the button to alert Guardhouse & Security Patrol with your unit location (${location}).`
                : 'Hold the button to alert Guardhouse & Security Patrol. Your unit location is not available.'}
            </p>
            {state.sosError && (
              <div className="sos-error" role="alert">
                <strong>{state.sosError}</strong>
              </div>
            )}
            <SosHoldButton onTriggered={() => state.sendSos()} holdDurationMs={3_000} />
          </>
        );
      // Cancelling here does not dismiss: the dialog stays open and follows the status.
      case 'active':
        return (
          <Face
            icon={radio}
            title="ALARM BROADCASTING"
            action="Cancel Alarm"
            onAction={() => state.cancelSos()}
          >
            <p className="sos-text">Alerting Main Guardhouse and on-duty security patrols...</p>
          </Face>
        );
      case 'acknowledged':
        return (
          <Face
            icon={checkmarkCircle}
            title="ACKNOWLEDGED BY SECURITY"
            action="Mark Incident Resolved"
            onAction={() => state.resolveSos()}
          >
            <p className="sos-text">
              {location
                ? `${state.sosAcknowledgedBy} is dispatching to ${location}.`
                : `${state.sosAcknowledgedBy} is responding to your alert.`}
            </p>
          </Face>
        );
      // Resolver and note are both optional: without a resolver a general sentence stands in, and
      // without a note its paragraph is left out.
      case 'resolved':
        return (
          <Face icon={shieldCheckmark} title="INCIDENT RESOLVED" action="Close" onAction={close}>
            <p className="sos-text">
              {state.sosResolvedBy
                ? `Resolved by ${state.sosResolvedBy}.`
                : 'Your SOS alert has been closed.'}
            </p>
            {state.sosResolutionNote && (
              <p className="sos-text sos-note">{`"${state.sosResolutionNote}"`}</p>
            )}
          </Face>
        );
    }
  }

  // The aria-live element stays mounted while its content changes, which lets screen readers
  // announce a new face. The contact links don't prevent the default action, so a tap shows the
  // snack and follows the tel: link too.
  return (
    <div className="sos-dialog">
      <div className="sos-background" data-key="sosBackground" />
      <div className="sos-page">
        <header className="sos-header">
          <IonIcon className="sos-header-icon" icon={warning} aria-hidden="true" />
          <h1 className="sos-header-title">Emergency SOS</h1>
          <button
            type="button"
            className="sos-close"
            aria-label="Close SOS"
            title="Close SOS"
            onClick={close}
          >
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        </header>
        <div className="sos-centre">
          <div className="sos-face" aria-live="polite">
            {centre()}
          </div>
        </div>
        <footer className="sos-contacts">
          <p className="sos-contacts-title">DIRECT EMERGENCY CONTACTS</p>
          <div className="sos-contacts-row" {...snackAnchor}>
            <a
              className="sos-outline-button"
              href={telHref(guardhouse)}
              onClick={() =>
                snackBar(`Calling Guardhouse: ${guardhouse}`, { durationMs: CONTACT_SNACK_MS })
              }
            >
              <IonIcon icon={call} aria-hidden="true" />
              Guardhouse
            </a>
            <a
              className="sos-outline-button"
              href={telHref(POLICE_NUMBER)}
              onClick={() =>
                snackBar('Calling Police Emergency 999...', { durationMs: CONTACT_SNACK_MS })
              }
            >
              <IonIcon icon={car} aria-hidden="true" />
              Police 999
            </a>
          </div>
        </footer>
      </div>
    </div>
  );
}
