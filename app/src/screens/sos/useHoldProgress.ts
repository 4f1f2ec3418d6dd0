import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FrameClock } from './frameClock';
import type { HoldHaptics } from './haptics';

/** How long a released hold takes to run back to empty. */
export const HOLD_RELEASE_MS = 200;

export interface HoldOptions {
  durationMs: number;
  onTriggered: () => void;
  haptics: HoldHaptics;
  clock: FrameClock;
}

export interface HoldView {
  /** 0 to 1. */
  progress: number;
  /** True while the hold runs forward (the finger is down). */
  holding: boolean;
}

interface Run {
  direction: 'forward' | 'back' | null;
  /** When the current direction started, on the clock. */
  startedAt: number;
  /** The progress the run back starts from. */
  from: number;
  progress: number;
  hapticStep: number;
  frame: number | null;
}

/** Whole milliseconds of a progress, so that 1/3 of 3000 is 1000 and not 999.99. */
export function progressMs(progress: number, durationMs: number): number {
  return Math.round(progress * durationMs);
}

/**
 * A press-and-hold progress: forward from 0 over durationMs while pressed, a selection click as
 * each whole second passes, back to 0 in 200 ms when let go early.
 */
export function useHoldProgress(options: HoldOptions) {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const run = useRef<Run>({
    direction: null,
    startedAt: 0,
    from: 0,
    progress: 0,
    hapticStep: 0,
    frame: null,
  });
  const [view, setView] = useState<HoldView>({ progress: 0, holding: false });

  const show = useCallback((progress: number) => {
    run.current.progress = progress;
    setView({ progress, holding: run.current.direction === 'forward' });
  }, []);

  const stopFrames = useCallback(() => {
    const r = run.current;
    if (r.frame !== null) latest.current.clock.cancelFrame(r.frame);
    r.frame = null;
  }, []);

  const tick = useCallback(() => {
    const r = run.current;
    const { clock, durationMs, haptics } = latest.current;
    r.frame = null;
    const elapsed = clock.now() - r.startedAt;
    if (r.direction === 'forward') {
      const progress = Math.min(1, elapsed / durationMs);
      if (progress >= 1) {
        // The heavy impact marks the last second, so it gets no click of its own.
        r.direction = null;
        haptics.impactHeavy();
        show(0);
        latest.current.onTriggered();
        return;
      }
      const step = Math.floor(progressMs(progress, durationMs) / 1000);
      if (step > r.hapticStep) {
        r.hapticStep = step;
        haptics.selectionClick();
      }
      show(progress);
    } else if (r.direction === 'back') {
      const progress = Math.max(0, r.from * (1 - elapsed / HOLD_RELEASE_MS));
      if (progress === 0) r.direction = null;
      show(progress);
      if (progress === 0) return;
    } else {
      return;
    }
    r.frame = clock.requestFrame(tick);
  }, [show]);

  const press = useCallback(() => {
    const r = run.current;
    if (r.direction === 'forward') return;
    stopFrames();
    latest.current.haptics.impactMedium();
    r.direction = 'forward';
    r.hapticStep = 0;
    r.startedAt = latest.current.clock.now();
    show(0);
    r.frame = latest.current.clock.requestFrame(tick);
  }, [show, stopFrames, tick]);

  const release = useCallback(() => {
    const r = run.current;
    // After completion the press is over already; a late release changes nothing.
    if (r.direction !== 'forward') return;
    stopFrames();
    r.direction = r.progress > 0 ? 'back' : null;
    r.from = r.progress;
    r.startedAt = latest.current.clock.now();
    show(r.progress);
    if (r.direction === 'back') r.frame = latest.current.clock.requestFrame(tick);
  }, [show, stopFrames, tick]);

  useEffect(() => stopFrames, [stopFrames]);

  return { ...view, press, release };
}
