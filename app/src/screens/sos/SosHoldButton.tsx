import { useId, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { IonIcon } from '../../ionic/IonIcon';
import shield from 'virtual:ionicon/shield';
import { browserFrameClock, type FrameClock } from './frameClock';
import { deviceHaptics, type HoldHaptics } from './haptics';
import { progressMs, useHoldProgress } from './useHoldProgress';
import './sos.css';

export interface SosHoldButtonProps {
  /** Run once when the hold completes. */
  onTriggered: () => void;
  holdDurationMs?: number;
  haptics?: HoldHaptics;
  clock?: FrameClock;
}

const RING_RADIUS = 112;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;
const HOLD_KEYS = new Set([' ', 'Enter']);

/** The SOS trigger: it fires only after being held down for the whole duration. */
export function SosHoldButton({
  onTriggered,
  holdDurationMs = 3_000,
  haptics = deviceHaptics,
  clock = browserFrameClock,
}: SosHoldButtonProps) {
  const hintId = useId();
  const hold = useHoldProgress({ durationMs: holdDurationMs, onTriggered, haptics, clock });
  // The pointer (or key) whose release ends the hold; a second finger changes nothing.
  const holder = useRef<number | string | null>(null);
  const seconds = Math.round(holdDurationMs / 1000);
  const secondsLeft = Math.ceil(progressMs(1 - hold.progress, holdDurationMs) / 1000);

  function start(by: number | string) {
    if (holder.current !== null) return;
    holder.current = by;
    hold.press();
  }

  function end(by: number | string | null) {
    if (holder.current === null || (by !== null && holder.current !== by)) return;
    holder.current = null;
    hold.release();
  }

  function onPointerDown(event: PointerEvent<HTMLButtonElement>) {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    start(event.pointerId);
  }

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => end(event.pointerId);

  // Screen readers on the web offer no long-press action to map onto; holding Space or Enter
  // is the keyboard's way to hold the button, so it runs the same timed hold.
  function onKeyDown(event: KeyboardEvent<HTMLButtonElement>) {
    if (!HOLD_KEYS.has(event.key)) return;
    event.preventDefault();
    if (!event.repeat) start(event.key);
  }

  function onKeyUp(event: KeyboardEvent<HTMLButtonElement>) {
    if (!HOLD_KEYS.has(event.key)) return;
    event.preventDefault();
    end(event.key);
  }

  return (
    <div className="sos-hold">
      <div className="sos-hold-ring">
        <svg viewBox="0 0 240 240" aria-hidden="true" focusable="false">
          <circle className="sos-hold-track" cx="120" cy="120" r={RING_RADIUS} />
          <circle
            className="sos-hold-arc"
            cx="120"
            cy="120"
            r={RING_RADIUS}
            strokeDasharray={RING_LENGTH}
            strokeDashoffset={RING_LENGTH * (1 - hold.progress)}
            visibility={hold.progress > 0 ? 'visible' : 'hidden'}
            transform="rotate(-90 120 120)"
          />
        </svg>
        <button
          type="button"
          className="sos-hold-button"
          aria-label="Trigger SOS"
          aria-describedby={hintId}
          style={{ transform: `scale(${1 - 0.06 * hold.progress})` }}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onPointerLeave={onPointerEnd}
          onKeyDown={onKeyDown}
          onKeyUp={onKeyUp}
          onBlur={() => end(null)}
          // A long press must not open the context menu or select text on touch screens.
          onContextMenu={(event) => event.preventDefault()}
        >
          <IonIcon icon={shield} aria-hidden="true" />
          <span className="sos-hold-label" aria-hidden="true">
            {hold.holding ? `HOLD · ${secondsLeft}` : 'TRIGGER SOS'}
          </span>
        </button>
      </div>
      <p id={hintId} className="sos-hold-hint">
        Press and hold for {seconds} seconds to alert security
      </p>
    </div>
  );
}
