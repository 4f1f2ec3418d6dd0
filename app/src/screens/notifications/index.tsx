import { lazyPage } from '../../widgets/nav';

/** The notifications inbox, its code loaded when first opened. */
export const NotificationsPage = lazyPage(() =>
  import('./NotificationsScreen').then((m) => m.NotificationsScreen),
);
