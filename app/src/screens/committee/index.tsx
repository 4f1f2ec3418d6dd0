import { lazyPage } from '../../widgets/nav';

/** The committee and the management office, their code loaded when first opened. */
export const OrgChartPage = lazyPage(() =>
  import('./OrgChartScreen').then((m) => m.OrgChartScreen),
);
