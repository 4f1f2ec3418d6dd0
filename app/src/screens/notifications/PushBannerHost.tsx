import { lazy, Suspense, useCallback, useSyncExternalStore } from 'react';
import type { PushBanners } from '../../services/native/messaging/banners';

// The banner's own code (with its icons) loads with the first message, never with the app.
const PushBanner = lazy(() => import('./PushBanner').then((m) => ({ default: m.PushBanner })));

/** Where a push that arrived in the foreground shows on the web, above every page. */
export function PushBannerHost({ banners }: { banners: PushBanners }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      banners.addListener(onChange);
      return () => banners.removeListener(onChange);
    },
    [banners],
  );
  const notice = useSyncExternalStore(subscribe, () => banners.value);
  if (!notice) return null;
  return (
    <Suspense fallback={null}>
      <PushBanner
        key={notice.id}
        notice={notice}
        onOpen={() => banners.tap()}
        onClose={() => banners.dismiss()}
      />
    </Suspense>
  );
}
