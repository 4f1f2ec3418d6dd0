/**
 * The "civana/screen_awake" channel: while a gate pass is on screen the display stays on and,
 * on Android, at full brightness, so the guard's scanner reads it at the first try.
 */
export interface ScreenAwakeChannel {
  /** Keeps the screen on (and bright where the platform allows); resolves once done. */
  hold(): Promise<void>;
  /** Lets the screen sleep again and gives the resident's brightness back. */
  release(): Promise<void>;
}

export const SCREEN_AWAKE_CHANNEL = 'civana/screen_awake';
