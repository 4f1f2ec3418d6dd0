/*
 * Runs SosHoldButton in a real browser while frames and performance.now() follow a fake clock, so
 * a three second hold takes no real waiting. Tests send pointer and key events straight to the
 * element, step time with advance, and read the outcome from the label, the ring and the recorded
 * haptics. React still renders in real time, so anything on screen is awaited or polled, whereas
 * haptics and the alarm callback run inside the frame and can be checked right after advancing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../../test/setupBrowser';
import type { HoldHaptics } from './haptics';
import { SosHoldButton } from './SosHoldButton';

// Frames and performance.now() on a fake clock; everything else (React's scheduler, the polling
// of expect.element) keeps real time.
const fakeFrames = () =>
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });

/** Haptics that write down what they give, with the whole seconds of the hold for clicks. */
function recordingHaptics() {
  const given: string[] = [];
  // Set again by each medium impact, so clicks are counted from the latest press.
  let pressedAt = 0;
  const haptics: HoldHaptics = {
    impactMedium: () => {
      pressedAt = performance.now();
      given.push('medium');
    },
    impactHeavy: () => given.push('heavy'),
    // Rounding down absorbs frame spacing: a click on a frame 1,008 ms after the press is recorded
    // as 'click 1'.
    selectionClick: () => given.push(`click ${Math.floor((performance.now() - pressedAt) / 1000)}`),
  };
  return { given, haptics };
}

const button = () => page.getByRole('button', { name: 'Trigger SOS' });

async function mountButton() {
  const onTriggered = vi.fn();
  const { given, haptics } = recordingHaptics();
  mount(<SosHoldButton onTriggered={onTriggered} haptics={haptics} />);
  await expect.element(button()).toBeVisible();
  // Faked only after the button is visible, so mounting runs on real frames, but before any press,
  // because a hold takes its start time from this clock.
  fakeFrames();
  return { onTriggered, given, el: button().element() as HTMLButtonElement };
}

function pointer(el: Element, type: string) {
  // The fixed pointerId matters: the button ends a hold only for the pointer that started it.
  // Bubbling is needed because React listens at the root, not on the button.
  const init = { bubbles: true, pointerId: 7, pointerType: 'touch', isPrimary: true };
  // React derives leaving from pointerout, as browsers send it just before pointerleave.
  if (type === 'pointerleave')
    el.dispatchEvent(new PointerEvent('pointerout', { ...init, relatedTarget: document.body }));
  el.dispatchEvent(new PointerEvent(type, init));
}

function key(el: Element, type: 'keydown' | 'keyup', name: string, repeat = false) {
  el.dispatchEvent(new KeyboardEvent(type, { bubbles: true, key: name, repeat }));
}

/** The ring's fill, read back from the arc's dash offset. */
function ringProgress(): number {
  const arc = document.querySelector('.sos-hold-arc')!;
  const length = Number(arc.getAttribute('stroke-dasharray'));
  // Undoes the component's formula, offset = length * (1 - progress): an offset of half the length
  // reads back as 0.5.
  return 1 - Number(arc.getAttribute('stroke-dashoffset')) / length;
}

const advance = (ms: number) => vi.advanceTimersByTime(ms);

afterEach(() => {
  // Puts real frames back, so the next mount does not wait on a clock that nobody advances.
  vi.useRealTimers();
});

describe('SosHoldButton', () => {
  it('is one button with the hold hint as its description', async () => {
    mount(<SosHoldButton onTriggered={() => undefined} />);
    await expect
      .element(button())
      .toHaveAccessibleDescription('Press and hold for 3 seconds to alert security');
    await expect.element(button()).toHaveTextContent('TRIGGER SOS');
    expect(page.getByRole('button').all()).toHaveLength(1);
  });

  it('counts down, clicks at each whole second, then raises exactly one alarm', async () => {
    const { onTriggered, given, el } = await mountButton();
    pointer(el, 'pointerdown');
    expect(given).toEqual(['medium']);

    let held = 0;
    // The label rounds the time left up, so 2.5 s left reads 3, 1.5 s reads 2 and 0.5 s reads 1.
    // Sampling at half seconds keeps clear of the moments where it changes.
    for (const [at, label] of [
      [500, 'HOLD · 3'],
      [1500, 'HOLD · 2'],
      [2500, 'HOLD · 1'],
    ] as const) {
      // The times are counted from the press, so each step advances only by the difference: 500,
      // then 1,000, then 1,000 ms.
      advance(at - held);
      held = at;
      await expect.element(button()).toHaveTextContent(label);
    }
    expect(given).toEqual(['medium', 'click 1', 'click 2']);
    expect(onTriggered).not.toHaveBeenCalled();

    advance(500);
    // The last frame inside the 3,000 ms may fall just short of the end; one more frame is sure to
    // reach it.
    vi.advanceTimersToNextFrame();
    await expect.element(button()).toHaveTextContent('TRIGGER SOS');
    expect(onTriggered).toHaveBeenCalledTimes(1);
    expect(given).toEqual(['medium', 'click 1', 'click 2', 'heavy']);
    await expect.poll(ringProgress).toBe(0);

    // Still holding after the alarm, then letting go: nothing more happens.
    advance(4_000);
    // Completion has already ended the run, so this release finds nothing going forward and starts
    // no run back.
    pointer(el, 'pointerup');
    advance(1_000);
    expect(onTriggered).toHaveBeenCalledTimes(1);
    expect(given).toHaveLength(4);
  });

  it('shrinks the button as the ring fills', async () => {
    const { el } = await mountButton();
    pointer(el, 'pointerdown');
    advance(1_500);
    await expect.poll(ringProgress).toBeCloseTo(0.5, 1);
    // At half progress the scale is 1 - 0.06 * 0.5 = 0.97; a frame slightly before 1,500 ms leaves
    // extra digits, as in 0.9702.
    expect(el.style.transform).toMatch(/^scale\(0\.97\d*\)$/);
  });

  it.each(['pointerup', 'pointercancel', 'pointerleave'])(
    'lets go on %s at 2.5 s: no alarm, and the ring runs back to empty in 200 ms',
    async (release) => {
      const { onTriggered, given, el } = await mountButton();
      pointer(el, 'pointerdown');
      advance(2_500);
      await expect.element(button()).toHaveTextContent('HOLD · 1');
      const held = ringProgress();
      // 2,500 of 3,000 ms is about 0.83.
      expect(held).toBeGreaterThan(0.8);

      pointer(el, release);
      await expect.element(button()).toHaveTextContent('TRIGGER SOS');
      advance(100);
      // Half of the 200 ms has passed, so about half the fill is left. The limit of 0.6 allows for
      // a frame up to 16 ms behind: 1 - 84 / 200 = 0.58.
      await expect.poll(ringProgress).toBeLessThan(held * 0.6);
      expect(ringProgress()).toBeGreaterThan(0);
      advance(100);
      // The frame that lands on or just after the 200 ms mark.
      vi.advanceTimersToNextFrame();
      await expect.poll(ringProgress).toBe(0);

      // Carries the clock well past the 3 s mark of the original press, where a hold that was
      // still running would have fired.
      advance(2_000);
      expect(onTriggered).not.toHaveBeenCalled();
      expect(given).toEqual(['medium', 'click 1', 'click 2']);
    },
  );

  it.each([
    ['Space', ' '],
    ['Enter', 'Enter'],
  ])('holds from the keyboard with %s, ignoring key repeats', async (_name, name) => {
    const { onTriggered, given, el } = await mountButton();
    key(el, 'keydown', name);
    advance(1_500);
    // A held key repeats; a repeat must not start the hold again.
    key(el, 'keydown', name, true);
    advance(1_000);
    // A hold started anew by the repeat at 1.5 s would have 2 s left here and read 'HOLD · 2'.
    await expect.element(button()).toHaveTextContent('HOLD · 1');
    key(el, 'keyup', name);
    advance(1_000);
    expect(onTriggered).not.toHaveBeenCalled();

    // The second hold starts from nothing: its clicks count from 1 again, and the 2.5 s held
    // before do not shorten it.
    key(el, 'keydown', name);
    advance(3_000);
    vi.advanceTimersToNextFrame();
    expect(onTriggered).toHaveBeenCalledTimes(1);
    expect(given).toEqual([
      'medium',
      'click 1',
      'click 2',
      'medium',
      'click 1',
      'click 2',
      'heavy',
    ]);
  });
});
