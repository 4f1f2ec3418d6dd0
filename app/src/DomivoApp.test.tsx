/*
 * Mounts the whole app in a browser against a scripted backend and follows which home page the
 * session puts on show: spinner, sign-in page, onboarding or main shell. Each test builds its own
 * AppState from a function that answers by request path, and some also read the recorded requests
 * to prove what was asked and when. Two tests start from a saved token, so they begin with the
 * session being restored; the other two sign in through the form. Page queries see what a user
 * could reach, while document queries look at elements that are drawn but hidden.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonContent } from './ionic/IonContent';
import { AppState } from './state/AppState';
import { AppStateProvider } from './state/AppStateContext';
import { scriptedAppState, type ScriptedAnswer, type ScriptedRequest } from './test/scripted';
import { mount } from './test/setupBrowser';
import { DomivoApp } from './DomivoApp';
import { preloadShell } from './screens/shell/preload';

// Signs Aisyah in with community access; every other path is unknown.
const signInAnswers = (request: ScriptedRequest): ScriptedAnswer =>
  request.path === '/auth/login'
    ? {
        status: 200,
        json: {
          token: 'tok-1',
          user: { id: 7, name: 'Aisyah Rahman', email: 'aisyah@example.com', communityId: 3 },
        },
      }
    : { status: 404, json: { message: 'Not here.' } };

describe('DomivoApp', () => {
  it('shows only the spinner while the saved session is restored, then the sign-in page', async () => {
    // Holds the resolver of the pending /auth/me answer, so the test decides how long the session
    // stays in the restoring state.
    let answerMe: (answer: ScriptedAnswer) => void = () => undefined;
    const { state, transport } = scriptedAppState(
      (request) =>
        request.path === '/auth/me'
          ? new Promise<ScriptedAnswer>((resolve) => (answerMe = resolve))
          : { status: 404 },
      'saved-token',
    );
    mount(
      <AppStateProvider state={state}>
        <DomivoApp />
      </AppStateProvider>,
    );

    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Until this request is made, answerMe is still the empty function above and calling it would
    // settle nothing, so the wait has to come before the answer.
    await expect.poll(() => transport.requests.map((r) => r.path)).toEqual(['/auth/me']);
    // The spinner page has a label and a picture but no text, so any text found in the navigator
    // would come from another page.
    const ionNav = document.querySelector('ion-nav');
    expect(ionNav?.textContent?.trim()).toBe('');
    expect(document.querySelector('form, input, button')).toBeNull();

    // A 401 turns the saved token down, which ends the restoring state with nobody signed in.
    answerMe({ status: 401, json: { message: 'Unauthenticated.' } });
    await expect.element(page.getByText('Welcome back,')).toBeVisible();
    await expect
      .element(page.getByRole('progressbar', { name: 'Loading' }))
      .not.toBeInTheDocument();
  });

  it('swaps the home page on sign-in and sign-out', async () => {
    const { state } = scriptedAppState(signInAnswers);
    mount(
      <AppStateProvider state={state}>
        <DomivoApp />
      </AppStateProvider>,
    );
    await page.getByLabelText('Email', { exact: true }).fill('aisyah@example.com');
    await page.getByLabelText('Password', { exact: true }).fill('secret123');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    // Every path but /auth/login gets a 404 here, so the name on the page can only come from the
    // sign-in answer.
    await expect.element(page.getByRole('heading', { name: 'Aisyah Rahman' })).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'Sign in', exact: true }))
      .not.toBeInTheDocument();

    // Signed in with access: the main shell, where signing out sits on the Profile tab.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // The sheet asks first; its own button signs out.
    await expect.element(page.getByText('Sign out?')).toBeVisible();
    // The Profile tab's button and the sheet's have the same name; last() picks the sheet's, which
    // comes later in the document.
    await page.getByRole('button', { name: 'Sign Out' }).last().click();
    await expect.element(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await expect
      .element(page.getByRole('heading', { name: 'Aisyah Rahman' }))
      .not.toBeInTheDocument();
  });

  it('draws the next shell under the sign-in page, unreachable and asking nothing until it shows', async () => {
    const { state, transport } = scriptedAppState(signInAnswers);
    mount(
      <AppStateProvider state={state}>
        <DomivoApp />
      </AppStateProvider>,
    );
    // HomePage draws the shell beneath the sign-in page only when the shell's code has loaded, so
    // the test loads it first.
    await preloadShell();
    await expect.poll(() => document.querySelector('.main-shell')).not.toBeNull();
    const hidden = document.querySelector<HTMLElement>('.main-shell')!;
    // Laid out, but beneath the sign-in page (its bar and SOS button too), out of reach and unheard.
    expect(hidden.inert).toBe(true);
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
    // Even were it reachable, a tap at the bar's place or the middle would land on the page.
    hidden.inert = false;
    // elementFromPoint passes over inert elements, so with inert still set this would say nothing
    // about which page lies on top.
    for (const y of [window.innerHeight / 2, window.innerHeight - 20]) {
      expect(
        document.elementFromPoint(window.innerWidth / 2, y)?.closest('.main-shell'),
      ).toBeNull();
    }
    // React doesn't notice a change made directly on the element, so it is undone by hand; the
    // check that signing in clears inert depends on it.
    hidden.inert = true;
    // Role queries leave out aria-hidden content, so the tab counts as absent although it is in
    // the document.
    await expect.element(page.getByRole('tab', { name: 'Home' })).not.toBeInTheDocument();
    // No hidden tab is created meanwhile: the main thread is the sign-in page's.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The pause above gives a late tab time to appear; all three panels must still be waiting
    // after it.
    expect(document.querySelectorAll('.tab-stack-panel--waiting')).toHaveLength(3);
    // No unread count, no tour, no request of any kind while signed out.
    expect(transport.requests).toEqual([]);

    // Returns only when the resident's name is on show, so the checks after it look at the shell
    // in its signed-in state.
    const signIn = async () => {
      await page.getByLabelText('Email', { exact: true }).fill('aisyah@example.com');
      await page.getByLabelText('Password', { exact: true }).fill('secret123');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect.element(page.getByRole('heading', { name: 'Aisyah Rahman' })).toBeVisible();
    };
    // Going from signIn to shell leaves the generation at 0, so the key stays shell-0 and React
    // keeps the element already drawn.
    await signIn();
    // The drawn shell is the one shown, now reachable and asking with the session's token.
    expect(document.querySelector('.main-shell')).toBe(hidden);
    expect(hidden.inert).toBe(false);
    expect(hidden.hasAttribute('aria-hidden')).toBe(false);
    // Polled because the request may follow the heading; while none is found the value is
    // undefined, which fails the match and is tried again.
    await expect
      .poll(() => transport.requests.find((r) => r.path.startsWith('/notifications')))
      .toMatchObject({ headers: expect.objectContaining({ authorization: 'Bearer tok-1' }) });

    // Signed out on Profile, the next sign-in gets a fresh shell, on Home.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect.element(page.getByText('Sign out?')).toBeVisible();
    await page.getByRole('button', { name: 'Sign Out' }).last().click();
    await expect.element(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await signIn();
    // Signing out raised the generation from 0 to 1, so the key is now shell-1 and React builds a
    // new element instead of reusing the old one.
    expect(document.querySelector('.main-shell')).not.toBe(hidden);
    await expect
      .element(page.getByRole('tab', { name: 'Home' }))
      .toHaveAttribute('aria-selected', 'true');
  });

  it('keeps a pushed page on top when access is granted underneath it', async () => {
    // Read afresh for each status request, so setting it to true later changes the next answer
    // without a new AppState.
    let granted = false;
    const { state } = scriptedAppState((request) => {
      if (request.path === '/auth/me') {
        return {
          status: 200,
          json: { user: { id: 7, name: 'Aisyah Rahman', email: 'aisyah@example.com' } },
        };
      }
      // With false here the user is signed in but has no access, which makes onboarding the home
      // page.
      if (request.path === '/auth/onboarding-status') {
        return { status: 200, json: { has_community_access: granted } };
      }
      return { status: 404, json: { message: 'Not here.' } };
    }, 'saved-token');
    mount(
      <AppStateProvider state={state}>
        <DomivoApp />
      </AppStateProvider>,
    );
    await expect.element(page.getByText('Complete your community setup')).toBeVisible();

    const Pushed = () => <IonContent>A page on top</IonContent>;
    await AppState.navigatorKey.current?.push(Pushed);
    await expect.element(page.getByText('A page on top')).toBeVisible();

    granted = true;
    // Asks for the status again, now answered with true; that moves home from onboarding to shell
    // while the pushed page covers it.
    await state.refreshOnboardingStatus();
    expect(state.hasResidentAccess).toBe(true);
    // The home page underneath has changed; the pushed page is still the one on show.
    await expect
      .poll(() => document.querySelector('ion-nav')?.textContent)
      .not.toContain('Complete your community setup');
    await expect.element(page.getByText('A page on top')).toBeVisible();

    // Popping uncovers the first page, which must by now be the shell.
    await AppState.navigatorKey.current?.pop();
    await expect.element(page.getByRole('heading', { name: 'Aisyah Rahman' })).toBeVisible();
    await expect.element(page.getByText('Complete your community setup')).not.toBeInTheDocument();
  });
});
