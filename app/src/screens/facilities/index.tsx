import { lazyPage } from '../../widgets/nav';

const LazyFacilityBookingScreen = lazyPage(() =>
  import('./FacilityBookingScreen').then((m) => m.FacilityBookingScreen),
);

/** The amenities and bookings screen, its code loaded when first pushed. */
export function FacilityBookingPage() {
  return <LazyFacilityBookingScreen />;
}
FacilityBookingPage.preload = LazyFacilityBookingScreen.preload;
