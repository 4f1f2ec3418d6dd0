import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CoachMarkStep } from './appTourSteps';
import {
  cardArea,
  cardTop,
  dimmingPath,
  holeRadius,
  sameRect,
  spotlightRect,
  type Insets,
  type Rect,
} from './geometry';
import { scrollIntoPlace } from './scrollIntoPlace';
import { TooltipCard } from './TooltipCard';
import './CoachMarkOverlay.css';

const TRACK_MS = 200;
// Above Ionic's own back handlers (overlays take 100): the tour closes before anything under it.
const BACK_PRIORITY = 150;

type Direction = 'forward' | 'backward';

interface Screen {
  readonly width: number;
  readonly height: number;
  readonly insets: Insets;
}

function readScreen(overlay: HTMLElement | null): Screen {
  const style = overlay ? getComputedStyle(overlay) : null;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    insets: {
      top: parseFloat(style?.paddingTop ?? '') || 0,
      bottom: parseFloat(style?.paddingBottom ?? '') || 0,
    },
  };
}

function sameScreen(a: Screen, b: Screen): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.insets.top === b.insets.top &&
    a.insets.bottom === b.insets.bottom
  );
}

export interface CoachMarkOverlayProps {
  readonly steps: readonly CoachMarkStep[];
  /** The tour is over: finished, skipped, or out of steps. */
  readonly onEnd: () => void;
}

/**
 * The tour on screen: the dimming with a spotlight on the current step's target, its card, and
 * "Skip tour". The spotlight follows the target every 200 ms; taps on the dimming do nothing.
 */
export function CoachMarkOverlay({ steps, onEnd }: CoachMarkOverlayProps) {
  const overlayRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLElement>(null);
  const [current, setCurrent] = useState<number | null>(null);
  const [targetRect, setTargetRect] = useState<Rect | null>(null);
  const [screen, setScreen] = useState<Screen>(() => readScreen(null));
  const [cardHeight, setCardHeight] = useState(0);
  // The card moves between places once it has been drawn in its first one, not into it.
  const [cardPlaced, setCardPlaced] = useState(false);
  const alive = useRef(true);
  const latestMove = useRef(0);
  const ended = useRef(false);

  const end = useCallback(() => {
    if (ended.current) return;
    ended.current = true;
    onEnd();
  }, [onEnd]);

  const goTo = useCallback(
    async (from: number, direction: Direction) => {
      const stride = direction === 'forward' ? 1 : -1;
      let index = from;
      // A step whose target is not on screen is passed over in the direction of travel.
      const targetOf = (at: number) => steps[at]?.target.element ?? null;
      while (index >= 0 && index < steps.length && !spotlightRect(targetOf(index))) {
        index += stride;
      }
      const target = targetOf(index);
      if (!target) {
        if (direction === 'forward') end();
        return;
      }
      const move = ++latestMove.current;
      await scrollIntoPlace(target);
      // A later move (a second tap) or the overlay's end makes this one stale.
      if (!alive.current || move !== latestMove.current) return;
      setCurrent(index);
      setTargetRect(spotlightRect(target));
    },
    [steps, end],
  );

  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => void goTo(0, 'forward'));
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, [goTo]);

  // Follows the target as it moves or scrolls, and the screen as it turns.
  useEffect(() => {
    if (current === null) return undefined;
    const timer = setInterval(() => {
      const rect = spotlightRect(steps[current]?.target.element ?? null);
      setTargetRect((old) => (sameRect(old, rect) ? old : rect));
      const next = readScreen(overlayRef.current);
      setScreen((old) => (sameScreen(old, next) ? old : next));
    }, TRACK_MS);
    return () => clearInterval(timer);
  }, [current, steps]);

  useLayoutEffect(() => {
    setScreen(readScreen(overlayRef.current));
  }, []);

  const showsCard = current !== null && targetRect !== null;

  useLayoutEffect(() => {
    const card = cardRef.current;
    if (!card) return undefined;
    setCardHeight(card.offsetHeight);
    const observer = new ResizeObserver(() => setCardHeight(card.offsetHeight));
    observer.observe(card);
    const frame = requestAnimationFrame(() => setCardPlaced(true));
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      setCardPlaced(false);
    };
  }, [showsCard]);

  // Focus goes to the card when it first shows, and back to it when its button went away.
  useEffect(() => {
    if (!showsCard) return;
    const card = cardRef.current;
    if (card && !overlayRef.current?.contains(document.activeElement)) card.focus();
  }, [showsCard, current]);

  // Escape and the system back skip the tour.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      end();
    };
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail.register(BACK_PRIORITY, end);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [end]);

  const area = targetRect ? cardArea(targetRect, screen.height, screen.insets) : null;
  const step = current === null ? null : (steps[current] ?? null);

  return (
    <div ref={overlayRef} className="coach-overlay" data-testid="coachMarkOverlay">
      <div
        className="coach-dimming"
        data-testid="coachMarkDimming"
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.preventDefault()}
      >
        <svg width={screen.width} height={screen.height} aria-hidden="true">
          <path
            className="coach-dim"
            fillRule="evenodd"
            d={dimmingPath(screen.width, screen.height, targetRect)}
          />
          {targetRect && (
            <rect
              className="coach-hole-outline"
              x={targetRect.left}
              y={targetRect.top}
              width={targetRect.width}
              height={targetRect.height}
              rx={holeRadius(targetRect)}
            />
          )}
        </svg>
      </div>
      {showsCard && step && area && current !== null && (
        <TooltipCard
          ref={cardRef}
          step={step}
          index={current}
          count={steps.length}
          onBack={current > 0 ? () => void goTo(current - 1, 'backward') : null}
          onNext={() => (current === steps.length - 1 ? end() : void goTo(current + 1, 'forward'))}
          top={cardTop(area, cardHeight)}
          moves={cardPlaced}
          maxHeight={Math.max(0, area.bottom - area.top)}
        />
      )}
      <button type="button" className="coach-skip" onClick={end}>
        Skip tour
      </button>
    </div>
  );
}
