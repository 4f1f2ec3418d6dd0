import { lazyPage } from '../../widgets/nav';

/** The resident's maintenance tickets, their code loaded when first opened. */
export const MaintenancePage = lazyPage(() =>
  import('./MaintenanceScreen').then((m) => m.MaintenanceScreen),
);
