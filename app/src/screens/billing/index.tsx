import { lazyPage } from '../../widgets/nav';

const LazyChargesScreen = lazyPage(() =>
  import('./MyChargesScreen').then((m) => m.MyChargesScreen),
);

/** The charges screen, its code loaded when first shown (a tab) or pushed (from Home). */
export function MyChargesPage() {
  return <LazyChargesScreen />;
}
MyChargesPage.preload = LazyChargesScreen.preload;
