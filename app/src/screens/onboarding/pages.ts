import { lazyPage } from '../../widgets/nav';

// The area's pages as the navigators push them: each loads its code on first use.

export const JoinCommunityPage = lazyPage(() =>
  import('./JoinCommunityScreen').then((m) => m.JoinCommunityScreen),
);

export const ResidentOnboardingPage = lazyPage(() =>
  import('./ResidentOnboardingScreen').then((m) => m.ResidentOnboardingScreen),
);

export const ResidentRegistrationPage = lazyPage(() =>
  import('./ResidentRegistrationScreen').then((m) => m.ResidentRegistrationScreen),
);
