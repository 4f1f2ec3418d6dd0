import type { CSSProperties } from 'react';
import { IonIcon } from '../ionic/IonIcon';
import informationCircle from 'virtual:ionicon/informationCircle';
import { useAppState } from '../state/AppStateContext';
import './ServicePausedBanner.css';

export interface ServicePausedBannerProps {
  /** Outer spacing, as the showing screen wants it. */
  margin?: CSSProperties['margin'];
}

/** Tells the resident that the community's services are paused; informs only, blocks nothing. */
export function ServicePausedBanner({ margin }: ServicePausedBannerProps) {
  const paused = useAppState((s) => s.servicesPaused);
  const notice = useAppState((s) => s.serviceNotice);
  if (!paused) return null;
  return (
    <div className="service-paused-banner" role="status" style={{ margin }}>
      <IonIcon icon={informationCircle} aria-hidden="true" />
      <div className="service-paused-lines">
        <strong>Some services are temporarily unavailable</strong>
        <span>{notice || 'Please contact your management office for assistance.'}</span>
        <span>SOS, visitor passes and payments still work as usual.</span>
      </div>
    </div>
  );
}
