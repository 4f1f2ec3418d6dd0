/*
 * Checks deviceHaptics against a mocked Capacitor plugin: which calls reach it, in what order, and
 * that a rejecting plugin never disturbs the caller. The methods return before the plugin is done,
 * so each test lets pending promises finish before it looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  impact: vi.fn(),
  selectionStart: vi.fn(),
  selectionChanged: vi.fn(),
  selectionEnd: vi.fn(),
}));
vi.mock('@capacitor/haptics', () => ({
  Haptics: plugin,
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
}));

const { deviceHaptics } = await import('./haptics');
/**
 * A zero timeout fires after the queued promise steps, so the whole start, changed, end chain has
 * run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const unavailable = () => Promise.reject(new Error('Browser does not support the vibrate API'));

afterEach(() => {
  vi.resetAllMocks();
});

describe('deviceHaptics', () => {
  it('gives the two impacts and a click as a whole selection', async () => {
    deviceHaptics.impactMedium();
    deviceHaptics.impactHeavy();
    deviceHaptics.selectionClick();
    await settle();
    expect(plugin.impact.mock.calls).toEqual([[{ style: 'MEDIUM' }], [{ style: 'HEAVY' }]]);
    const order = (fn: typeof plugin.selectionStart) => fn.mock.invocationCallOrder[0];
    expect(order(plugin.selectionStart)).toBeLessThan(order(plugin.selectionChanged)!);
    expect(order(plugin.selectionChanged)).toBeLessThan(order(plugin.selectionEnd)!);
  });

  it('swallows a device without a vibrator, and still ends the selection', async () => {
    const unhandled = vi.fn();
    // The methods drop their promises, so a leaked rejection would surface only here, not as a
    // throw.
    process.on('unhandledRejection', unhandled);
    try {
      plugin.impact.mockImplementation(unavailable);
      plugin.selectionChanged.mockImplementation(unavailable);
      expect(() => {
        deviceHaptics.impactMedium();
        deviceHaptics.impactHeavy();
        deviceHaptics.selectionClick();
      }).not.toThrow();
      await settle();
      expect(plugin.selectionEnd).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
