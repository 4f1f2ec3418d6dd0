// The yardstick of the browser benchmark: an Ionic React app of the same packages with a
// navigator, a modal and a toast, nothing else. It signs in by swapping the navigator's page.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonModal, IonNav, IonToast, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Material Design is fixed for every component before the first render, so the look does not
// follow the platform the page runs on.
setupIonicReact({ mode: 'md' });

/**
 * The exact names Email, Password and Sign in are what the bench's typeSignIn and button lookup
 * search for, so they must stay as they are.
 */
function SignInPage() {
  const signIn = () => {
    const nav = document.querySelector('ion-nav');
    // Nothing is sent and the fields are not read: the tap only swaps the navigator's root page.
    // With the animation off, no transition adds to the time measured until home is shown.
    void nav?.setRoot(() => h(HomePage), undefined, { animated: false });
  };
  return h(
    'div',
    { className: 'ion-page' },
    h(
      'main',
      { style: { padding: '24px' } },
      h('h1', null, 'Welcome back, home.'),
      h('p', null, 'Sign in to your community.'),
      h('input', { 'aria-label': 'Email', type: 'email' }),
      h('input', { 'aria-label': 'Password', type: 'password' }),
      h('button', { type: 'button', onClick: signIn }, 'Sign in'),
    ),
  );
}

/**
 * The bench's homeShown waits for the bare-home class to know that the bare app has signed in.
 */
function HomePage() {
  const [modalOpen, setModalOpen] = useState(false);
  const [toastOpen, setToastOpen] = useState(false);
  return h(
    'div',
    { className: 'ion-page' },
    h(
      'main',
      { style: { padding: '24px' } },
      h('h1', { className: 'bare-home' }, 'Home'),
      h('button', { type: 'button', onClick: () => setModalOpen(true) }, 'Open modal'),
      h('button', { type: 'button', onClick: () => setToastOpen(true) }, 'Show toast'),
    ),
    h(
      IonModal,
      { isOpen: modalOpen, onDidDismiss: () => setModalOpen(false) },
      h('p', null, 'A modal'),
    ),
    h(IonToast, {
      isOpen: toastOpen,
      message: 'A toast',
      duration: 1500,
      // Closing by itself after 1.5 seconds must also reset the state; otherwise the next tap
      // would set true over true and show nothing.
      onDidDismiss: () => setToastOpen(false),
    }),
  );
}

createRoot(document.getElementById('root')!).render(
  h(IonApp, null, h(IonNav, { root: () => h(SignInPage) })),
);
