import { useEffect, useRef } from 'react';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `onReturn` once each time the app comes back to the foreground while the caller is
 * mounted. One source per platform: the WebView also turns visible on a native resume, so
 * listening to both would count each return twice.
 */
export function useForegroundReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });

  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      let closed = false;
      let handle: PluginListenerHandle | null = null;
      void App.addListener('resume', () => latest.current()).then((h) => {
        if (closed) void h.remove();
        else handle = h;
      });
      return () => {
        closed = true;
        void handle?.remove();
      };
    }
    const onVisibility = () => {
      if (document.visibilityState === 'visible') latest.current();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
}
