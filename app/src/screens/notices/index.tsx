import { lazyPage } from '../../widgets/nav';

/** The community's notices, their code loaded when first opened. */
export const AnnouncementsPage = lazyPage(() =>
  import('./AnnouncementsScreen').then((m) => m.AnnouncementsScreen),
);
