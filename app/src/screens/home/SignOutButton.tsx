/*
 * Offers a button that logs out through the app state and blocks further presses while the logout
 * runs.
 */
import { useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonSpinner } from '../../ionic/IonSpinner';
import { useAppState } from '../../state/AppStateContext';
import { useMountedRef } from '../../widgets/useMounted';

/** Signs the resident out; a spinner stands in for the label until that is done. */
export function SignOutButton() {
  const appState = useAppState();
  const mounted = useMountedRef();
  const [signingOut, setSigningOut] = useState(false);

  async function signOut() {
    setSigningOut(true);
    await appState.logout();
    // The logout may take this button off the screen before the await returns, so state is set
    // only while it is still mounted.
    if (mounted.current) setSigningOut(false);
  }

  return (
    <IonButton expand="block" disabled={signingOut} onClick={() => void signOut()}>
      {signingOut ? <IonSpinner name="crescent" aria-label="Signing out" /> : 'Sign Out'}
    </IonButton>
  );
}
