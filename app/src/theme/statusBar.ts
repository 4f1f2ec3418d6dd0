import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

// Capacitor names styles after the background: Style.Light means dark icons, Style.Dark light ones.
async function run(step: () => Promise<void>): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await step();
  } catch {
    // A platform without the call (e.g. Android 15's edge-to-edge) keeps its own style.
  }
}

/** The start-up style: a transparent bar over the app with dark icons. */
export async function setStartupStatusBarStyle(): Promise<void> {
  await run(() => StatusBar.setOverlaysWebView({ overlay: true }));
  await run(() => StatusBar.setBackgroundColor({ color: '#00000000' }));
  await run(() => StatusBar.setStyle({ style: Style.Light }));
}

let lightIconRequests = 0;

/**
 * Light icons while at least one page asks for them (the signed-out pages over their dark
 * picture); the returned function withdraws the request.
 */
export function requestLightStatusIcons(): () => void {
  lightIconRequests += 1;
  if (lightIconRequests === 1) void run(() => StatusBar.setStyle({ style: Style.Dark }));
  let withdrawn = false;
  return () => {
    if (withdrawn) return;
    withdrawn = true;
    lightIconRequests -= 1;
    if (lightIconRequests === 0) void run(() => StatusBar.setStyle({ style: Style.Light }));
  };
}
