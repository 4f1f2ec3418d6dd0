import { useCallback, useEffect, useRef } from 'react';
import { IonIcon } from '../../ionic/IonIcon';
import close from 'virtual:ionicon/close';
import notificationsOutline from 'virtual:ionicon/notificationsOutline';
import type { LocalNotice } from '../../services/native/messaging/definitions';
import './pushBanner.css';

/** How long a banner stays when nobody is pointing at or focused on it. */
export const BANNER_MS = 8_000;

export interface PushBannerProps {
  notice: LocalNotice;
  onOpen: () => void;
  onClose: () => void;
}

/** A message that arrived while the app is open: tap to read it in the inbox. */
export function PushBanner({ notice, onOpen, onClose }: PushBannerProps) {
  const box = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const stop = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(() => {
    stop();
    timer.current = setTimeout(() => closeRef.current(), BANNER_MS);
  }, [stop]);

  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);

  // Held while the resident points at it or moves focus into it, so it never goes mid-read.
  const hold = {
    onPointerEnter: stop,
    onPointerLeave: start,
    onFocus: stop,
    onBlur: (event: React.FocusEvent) => {
      if (!box.current?.contains(event.relatedTarget as Node | null)) start();
    },
  };

  return (
    <div ref={box} className="push-banner" role="status" {...hold}>
      <button type="button" className="push-banner__open" onClick={onOpen}>
        <span className="push-banner__icon" aria-hidden="true">
          <IonIcon icon={notificationsOutline} />
        </span>
        <span className="push-banner__text">
          <span className="push-banner__title">{notice.title}</span>
          {notice.body && <span className="push-banner__body">{notice.body}</span>}
        </span>
      </button>
      <button
        type="button"
        className="push-banner__close"
        aria-label="Dismiss notification"
        onClick={onClose}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
