/*
 * Mounts an information screen for a signed-in resident over scripted backend routes and hands the
 * test the state harness plus a record of clipboard writes. Sign-in finishes before the screen
 * mounts, so a route may already have been asked once by then. The answer helpers control what
 * each request gets and when. States are collected as they are made and disposed after each test.
 */
import { afterEach, expect } from 'vitest';
import { page } from 'vitest/browser';
import type { ComponentType } from 'react';
import type { ClipboardWriter } from '../../services/clipboard';
import type { AppState } from '../../state/AppState';
import { mountInApp } from '../../test/mountInApp';
import { signedInAppState, type ScriptedAnswer, type ScriptedRoutes } from '../../test/scripted';
import { NavHost } from '../../widgets/nav';

export const resident = { id: 11, name: 'Nurul Aina', communityId: 3 };

const states: AppState[] = [];
afterEach(() => {
  // splice(0) empties the list as it returns it, so no state is disposed twice.
  for (const state of states.splice(0)) state.dispose();
  // Toasts left in the document could match a text lookup in the next test.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

/** A clipboard that keeps what was written, or refuses every write. */
function fakeClipboard(refuse: boolean) {
  const written: string[] = [];
  const clipboard: ClipboardWriter = {
    async write(text) {
      // Throws before recording, so a refused text never appears in `written`.
      if (refuse) throw new Error('Write permission denied.');
      written.push(text);
    },
  };
  return { clipboard, written };
}

/** `Screen` as the first page of a signed-in resident's navigator, over the given backend. */
export async function openInfoScreen(
  Screen: ComponentType<{ clipboard?: ClipboardWriter }>,
  title: string,
  routes: ScriptedRoutes,
  { refuseCopy = false } = {},
) {
  // The given routes come last, so a test can replace the default resident.
  const harness = await signedInAppState({
    'GET /auth/me': { status: 200, json: { user: resident } },
    ...routes,
  });
  // Registered before mounting, so the state is disposed even if the title never shows.
  states.push(harness.state);
  const { clipboard, written } = fakeClipboard(refuseCopy);
  mountInApp(harness.state, <NavHost root={() => <Screen clipboard={clipboard} />} />);
  await expect.element(page.getByText(title, { exact: true })).toBeVisible();
  return { ...harness, written };
}

export const ok = (json: object): ScriptedAnswer => ({ status: 200, json });
export const down: ScriptedAnswer = { status: 500, json: { message: 'Down.' } };

/** An answer held until the test releases it. */
export function held() {
  // A placeholder until the Promise constructor, which runs its callback at once, puts the real
  // resolver here.
  let release: (answer: ScriptedAnswer) => void = () => undefined;
  const promise = new Promise<ScriptedAnswer>((done) => (release = done));
  return { answer: () => promise, release: (answer: ScriptedAnswer) => release(answer) };
}

/** The answers in turn, the last one again for any later request. */
export function inTurn(...answers: (ScriptedAnswer | (() => Promise<ScriptedAnswer>))[]) {
  let next = 0;
  return () => {
    // The index stops at the last answer: with two answers, three requests get the first, second
    // and second. At least one answer must be given.
    const answer = answers[Math.min(next++, answers.length - 1)]!;
    return typeof answer === 'function' ? answer() : answer;
  };
}

/**
 * Texts come in document order and untrimmed, so comparisons are exact.
 */
export const textsOf = (selector: string, root: ParentNode = document) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);
