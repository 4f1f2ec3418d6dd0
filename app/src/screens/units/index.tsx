import { lazyPage } from '../../widgets/nav';

/** The resident's units and household, its code loaded when first pushed. */
export const MyUnitsPage = lazyPage(() => import('./MyUnitsScreen').then((m) => m.MyUnitsScreen));
