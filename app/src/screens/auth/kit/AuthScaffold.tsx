/*
 * Lays out a page with a fixed backdrop behind a scrolling frame that holds the brand row and the
 * caller's content. The back button appears only when the page was pushed, and touch handlers
 * spread on the frame blur the focused text field on a drag.
 */
import { useEffect, useRef, type ReactNode, type TouchEvent } from 'react';
import { IonContent } from '../../../ionic/IonContent';
import { requestLightStatusIcons } from '../../../theme/statusBar';
import { useGoBack, useIsPushedPage } from '../../../widgets/nav';
import { AuthBrandHeader } from './AuthBrandHeader';
import { BackButton } from './BackButton';
import { authHeroImage, authHeroSources } from './assets';
import './authKit.css';

export interface AuthScaffoldProps {
  /** The screen's content, placed in the card. */
  children: ReactNode;
}

/** Dragging the page puts the keyboard away, as a native scroll view would. */
function useDragDismissesKeyboard() {
  // Where the current touch began; null when no drag is being watched. A ref, since changing it
  // needs no redraw.
  const startY = useRef<number | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      startY.current = event.touches[0]?.clientY ?? null;
    },
    onTouchMove: (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      // Movement under 12 pixels in either direction counts as a tap: from 300, a move to 311 is
      // ignored and one to 312 goes on.
      if (startY.current === null || y === undefined || Math.abs(y - startY.current) < 12) return;
      // Disarms until the next touch, so one drag blurs at most once.
      startY.current = null;
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)
        active.blur();
    },
  };
}

/** The frame of every signed-out page: picture, navy wash, brand row and the content card. */
export function AuthScaffold({ children }: AuthScaffoldProps) {
  const pushed = useIsPushedPage();
  const goBack = useGoBack();
  const drag = useDragDismissesKeyboard();

  // Whatever the call returns is given to React as the effect's cleanup.
  useEffect(() => requestLightStatusIcons(), []);

  return (
    <IonContent className="auth-scaffold" scrollX={false} fixedSlotPlacement="before">
      <div slot="fixed" className="auth-backdrop" aria-hidden="true">
        <picture>
          {authHeroSources.map((source) => (
            <source key={source.type} type={source.type} srcSet={source.src} />
          ))}
          <img src={authHeroImage} alt="" className="auth-hero" fetchPriority="high" />
        </picture>
        <div className="auth-wash" />
      </div>
      <div className="auth-frame" {...drag}>
        <div className="auth-top-row">
          {pushed ? <BackButton onPressed={() => void goBack()} /> : null}
          <AuthBrandHeader />
        </div>
        {/* ion-content is the main landmark already. */}
        <div className="auth-card">{children}</div>
      </div>
    </IonContent>
  );
}
