import { lazyPage } from '../../widgets/nav';

/** The resident's vehicles and their gate tags, its code loaded when first pushed. */
export const MyVehiclesPage = lazyPage(() =>
  import('./MyVehiclesScreen').then((m) => m.MyVehiclesScreen),
);
