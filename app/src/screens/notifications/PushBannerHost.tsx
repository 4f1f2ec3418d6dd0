import { lazy, Suspense } from 'react';
import type { PushBanners } from '../../services/native/messaging/banners';
import { useNotifierValue } from '../../state/AppStateContext';

// The banner's own code (with its icons) loads with the first message, never with the app.
const PushBanner = lazy(() => import('./PushBanner').then((m) => ({ default: m.PushBanner })));

/** Where a push that arrived in the foreground shows on the web, above every page. */
export function PushBannerHost({ banners }: { banners: PushBanners }) {
  const notice = useNotifierValue(banners);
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
