import { lazyPage } from '../../widgets/nav';

// The profile's pages as the navigators push them: each loads its code on first use.

/** The Profile tab, and the page the dashboard opens. */
export const ProfilePage = lazyPage(() => import('./ProfileScreen').then((m) => m.ProfileScreen));

export const EditProfilePage = lazyPage(() =>
  import('./EditProfileScreen').then((m) => m.EditProfileScreen),
);

export const ChangePasswordPage = lazyPage(() =>
  import('./ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
);

export const DeleteAccountPage = lazyPage(() =>
  import('./DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
);
