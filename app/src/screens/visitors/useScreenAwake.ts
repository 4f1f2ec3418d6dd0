import { useEffect, useRef } from 'react';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  screenAwakeChannel,
  screenAwakeKeeper,
  type ScreenAwakeChannel,
} from '../../services/native/screenAwake';

/**
 * Keeps the screen on and bright while the caller is mounted and the app is in front; lets it
 * go when the caller goes or the app goes to the background, and takes it again on return.
 */
export function useScreenAwake(channel?: ScreenAwakeChannel): void {
  const given = useRef(channel);
  useEffect(() => {
    const keeper = screenAwakeKeeper(given.current ?? screenAwakeChannel());
    void keeper.set(true);
    let stop: () => void;
    if (Capacitor.isNativePlatform()) {
      let closed = false;
      const handles: PluginListenerHandle[] = [];
      const keep = (listening: Promise<PluginListenerHandle>) =>
        void listening.then((handle) => {
          if (closed) void handle.remove();
          else handles.push(handle);
        });
      keep(App.addListener('pause', () => void keeper.set(false)));
      keep(App.addListener('resume', () => void keeper.set(true)));
      stop = () => {
        closed = true;
        for (const handle of handles) void handle.remove();
      };
    } else {
      const onVisibility = () => void keeper.set(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', onVisibility);
      stop = () => document.removeEventListener('visibilitychange', onVisibility);
    }
    return () => {
      stop();
      void keeper.set(false);
    };
  }, []);
}
