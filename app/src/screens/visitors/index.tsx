import { lazyPage } from '../../widgets/nav';

const LazyVisitorsScreen = lazyPage(() =>
  import('./VisitorPassesScreen').then((m) => m.VisitorPassesScreen),
);

/** The visitors tab, its code loaded when first shown. */
export function VisitorPassesPage() {
  return <LazyVisitorsScreen />;
}
VisitorPassesPage.preload = LazyVisitorsScreen.preload;
