/*
 * Checks the unit search and the community field in a browser. Time and backend are both under the
 * test's control: a hand-fired clock replaces the debounce, and unit requests stay open until the
 * test resolves them. That lets a test put typing, timer and answers in an exact order, including
 * answers that arrive too late.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { page, userEvent } from 'vitest/browser';
import { mountInApp } from '../../test/mountInApp';
import { scriptedAppState, type ScriptedAnswer } from '../../test/scripted';
import { CommunityUnitPicker, type SearchClock } from './CommunityUnitPicker';
import { CommunityPicker } from './CommunityPicker';

/** A debounce timer the test fires by hand. */
function manualClock() {
  // Keyed by the handle given out, so clear removes exactly the timer it was handed and the size
  // tells how many are still waiting.
  const timers = new Map<number, () => void>();
  let next = 1;
  const clock: SearchClock & { fire(): void; readonly pending: number } = {
    // The delay argument is ignored; a timer runs when fire is called, however long that takes.
    set(run) {
      timers.set(next, run);
      return next++;
    },
    clear(handle) {
      timers.delete(handle as number);
    },
    fire() {
      // Copied and emptied before running, so a timer set by one of the runs waits for the next
      // fire instead of being wiped.
      const runs = [...timers.values()];
      timers.clear();
      runs.forEach((run) => run());
    },
    get pending() {
      return timers.size;
    },
  };
  return clock;
}

/**
 * Ids count from 1 within each answer, so the same label can carry a different id in another
 * answer.
 */
const units = (...labels: string[]) => ({
  status: 200,
  json: { data: labels.map((label, i) => ({ id: i + 1, label })) },
});

/** Each unit search waits until the test answers it. */
async function openPicker() {
  // Holds one resolver per request in sending order: answers[0] settles the first search,
  // answers[1] the second. This relies on the restore below sending no request of its own.
  const answers: ((answer: ScriptedAnswer) => void)[] = [];
  const harness = scriptedAppState(
    () => new Promise<ScriptedAnswer>((resolve) => answers.push(resolve)),
  );
  await harness.state.restored;
  const clock = manualClock();
  const dismiss = vi.fn();
  mountInApp(
    harness.state,
    <CommunityUnitPicker communityId={4} clock={clock} dismiss={dismiss} />,
  );
  const field = page.getByLabelText('Search unit or block');
  return { ...harness, answers, clock, dismiss, field };
}

describe('CommunityUnitPicker', () => {
  it('sends nothing for one character and one request for fast typing, after the pause', async () => {
    const { transport, clock, field } = await openPicker();
    await field.fill('a');
    await expect.element(page.getByText(/Type part of your unit number/)).toBeVisible();
    // One character is under the minimum length, so no timer was even set.
    expect(clock.pending).toBe(0);
    await field.fill('a-');
    await field.fill('a-1');
    await field.fill('a-12');
    // Three edits leave one timer, because each edit clears the one before it. Firing it must then
    // search for the last text, a-12.
    expect(clock.pending).toBe(1);
    expect(transport.requests).toEqual([]);
    clock.fire();
    await expect
      .poll(() => transport.requests.map((r) => r.path))
      .toEqual(['/communities/4/units?search=a-12']);
  });

  it('drops an older answer that arrives after a newer search, and returns the chosen row', async () => {
    const { answers, clock, field, dismiss } = await openPicker();
    await field.fill('tower');
    clock.fire();
    await expect.poll(() => answers.length).toBe(1);
    await field.fill('tower b');
    clock.fire();
    await expect.poll(() => answers.length).toBe(2);
    // The newer search is answered first, and the older one afterwards, to produce the
    // out-of-order arrival.
    answers[1]!(units('B-05-08 · Tower B'));
    await expect.element(page.getByRole('button', { name: 'B-05-08 · Tower B' })).toBeVisible();
    answers[0]!(units('A-12-03 · Tower A', 'B-05-08 · Tower B'));
    // A real pause, giving a wrongly accepted answer time to render. Without it the absence check
    // could pass before the late answer was handled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect
      .element(page.getByRole('button', { name: 'A-12-03 · Tower A' }))
      .not.toBeInTheDocument();

    await page.getByRole('button', { name: 'B-05-08 · Tower B' }).click();
    // The id also shows which answer was used: this label has id 1 in the newer answer but would
    // have id 2 in the older one.
    expect(dismiss).toHaveBeenCalledWith({ id: 1, label: 'B-05-08 · Tower B' });
  });

  it('clearing empties the list at once, even with a request out', async () => {
    const { answers, clock, field } = await openPicker();
    await field.fill('tower');
    clock.fire();
    await expect.poll(() => answers.length).toBe(1);
    answers[0]!(units('A-12-03 · Tower A'));
    await expect.element(page.getByRole('button', { name: 'A-12-03 · Tower A' })).toBeVisible();
    await field.fill('tower a');
    clock.fire();
    // The timer has already fired, so clearing it can't help here; the request is out and its
    // answer has to be ignored when it comes.
    await field.fill('');
    await expect.element(page.getByText(/Type part of your unit number/)).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'A-12-03 · Tower A' }))
      .not.toBeInTheDocument();
    answers[1]!(units('A-12-03 · Tower A'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(page.getByText(/Type part of your unit number/)).toBeVisible();
  });

  it('says when nothing matches', async () => {
    const { answers, clock, field } = await openPicker();
    await field.fill('zz');
    clock.fire();
    await expect.poll(() => answers.length).toBe(1);
    answers[0]!(units());
    await expect.element(page.getByText(/No matching units found/)).toBeVisible();
  });
});

describe('CommunityPicker', () => {
  it('chooses from its suggestions, by tap or the keyboard, and any edit undoes the choice', async () => {
    const harness = scriptedAppState(() => ({ status: 404, json: {} }));
    await harness.state.restored;
    const onSelected = vi.fn();
    const options = [
      { id: 1, name: 'Residensi Bayu Kiara' },
      { id: 2, name: 'Residensi Kiara Hill' },
    ];
    // The picker's text is controlled from outside, so a small parent must hold it and pass each
    // change back in.
    function Harness() {
      const [text, setText] = useState('');
      return (
        <CommunityPicker
          options={options}
          value={text}
          onChange={setText}
          onSelected={onSelected}
        />
      );
    }
    mountInApp(harness.state, <Harness />);
    const field = page.getByLabelText('Community', { exact: true });
    // Both names contain a k, so the missing list comes from the text being too short and not from
    // a lack of matches.
    await field.fill('k');
    await expect
      .element(page.getByRole('list', { name: 'Communities found' }))
      .not.toBeInTheDocument();
    await field.fill('kiara');
    await expect.element(page.getByRole('button', { name: 'Residensi Kiara Hill' })).toBeVisible();
    await page.getByRole('button', { name: 'Residensi Kiara Hill' }).click();
    expect(onSelected).toHaveBeenLastCalledWith(options[1]);
    await expect.element(field).toHaveValue('Residensi Kiara Hill');

    await field.fill('Residensi');
    // The edited text no longer stands for the earlier choice, so the parent is told null before a
    // new one is made.
    expect(onSelected).toHaveBeenLastCalledWith(null);
    await expect.element(page.getByRole('button', { name: 'Residensi Bayu Kiara' })).toBeVisible();
    // Enter takes the first suggestion. Residensi matches both names, and the first in option
    // order is Residensi Bayu Kiara.
    await userEvent.keyboard('{Enter}');
    expect(onSelected).toHaveBeenLastCalledWith(options[0]);
    await expect.element(field).toHaveValue('Residensi Bayu Kiara');
  });
});
