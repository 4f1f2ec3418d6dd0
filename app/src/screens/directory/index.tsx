import { lazyPage } from '../../widgets/nav';

/** The community directory, its code loaded when first opened. */
export const CommunityDirectoryPage = lazyPage(() =>
  import('./CommunityDirectoryScreen').then((m) => m.CommunityDirectoryScreen),
);
