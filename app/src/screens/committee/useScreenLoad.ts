import { useCallback, useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../../widgets/useMounted';

/**
 * The load a screen waits for: started when it first shows, again at each pull to refresh and
 * whenever `community` changes (a switch empties what the screen showed). `result` is what the
 * latest load yielded, undefined while it runs; an earlier load that ends after a later one
 * started changes nothing here.
 */
export function useScreenLoad<T>(load: () => Promise<T>, community: string) {
  const mounted = useMountedRef();
  const latest = useRef(0);
  const [result, setResult] = useState<{ value: T } | undefined>(undefined);

  const start = useCallback(async () => {
    const run = ++latest.current;
    setResult(undefined);
    const value = await load();
    if (mounted.current && run === latest.current) setResult({ value });
  }, [load, mounted]);

  useEffect(() => {
    void start();
  }, [start, community]);

  /** For IonRefresher: loads again and ends the indicator when it is done. */
  const refresh = useCallback(
    async (event: CustomEvent) => {
      await start();
      await (event.target as HTMLIonRefresherElement).complete();
    },
    [start],
  );

  return { loading: result === undefined, result: result?.value, refresh };
}
