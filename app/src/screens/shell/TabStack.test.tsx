/*
 * Browser tests of TabStack against real layout, focus, selection and hit testing. Each test
 * mounts a stack in a box 400 px high; two of them use Harness, whose buttons switch between tabs
 * that hold a typed note and a scroll offset. Hidden tabs are created and laid out in idle time,
 * so the tests poll for those results instead of reading them once.
 */
import { useLayoutEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount } from '../../test/setupBrowser';
import { underSignInPage } from '../../test/underSignInPage';
import { TabStack } from './TabStack';

/**
 * Holds two kinds of state that a remount would lose: the typed text, kept by React, and the
 * scroll offset, kept by the DOM node. The 3000 px spacer in a 400 px box leaves room to scroll
 * far past the 700 used below, so that offset is not clamped.
 */
function Scroller({ name }: { name: string }) {
  const [typed, setTyped] = useState('');
  return (
    <div data-testid={`${name}-scroller`} style={{ height: '100%', overflow: 'auto' }}>
      <input aria-label={`${name} note`} value={typed} onChange={(e) => setTyped(e.target.value)} />
      <p data-testid={`${name}-words`}>Parcel for {name}</p>
      <div style={{ height: 3000 }} />
    </div>
  );
}

function Harness() {
  const [index, setIndex] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setIndex(0)}>
        Show first
      </button>
      <button type="button" onClick={() => setIndex(1)}>
        Show second
      </button>
      <div style={{ position: 'relative', height: 400 }}>
        <TabStack
          index={index}
          tabs={[
            { key: 'first', label: 'First', content: <Scroller name="first" /> },
            { key: 'second', label: 'Second', content: <Scroller name="second" /> },
          ]}
        />
      </div>
    </>
  );
}

/** Notes, as it is created, whether the tab before it was laid out by then. */
function Recorder({ name, before, seen }: { name: string; before?: string; seen: string[] }) {
  // A layout effect runs in the commit that attaches this tab, so the height read is the one the
  // earlier tab has at that moment; an element without a box would give 0. The dependencies stay
  // equal across renders, so a re-render adds no second entry.
  useLayoutEffect(() => {
    const previous = before && document.querySelector(`[data-testid="${before}-scroller"]`);
    seen.push(
      `${name}${previous ? ` after ${before} at ${(previous as HTMLElement).offsetHeight}` : ''}`,
    );
  }, [name, before, seen]);
  return <Scroller name={name} />;
}

/** Tabbing from the first button never lands on the hidden tab's field, nor does a tap on it. */
async function expectUnreachable(label: string) {
  const hidden = document.querySelector(`[aria-label="${label}"]`);
  expect(hidden).not.toBeNull();
  (document.querySelector('button') as HTMLElement).focus();
  // From the first button, Tab goes to the second button and then into the panels, so four presses
  // are enough to meet a hidden field that was still in the tab order.
  for (let i = 0; i < 4; i += 1) {
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).not.toBe(hidden);
  }
  // Probes the centre of the hidden field's own rectangle: a field at x 10 that is 100 wide is
  // probed at x 60.
  const { x, y, width, height } = (hidden as HTMLElement).getBoundingClientRect();
  expect(document.elementFromPoint(x + width / 2, y + height / 2)).not.toBe(hidden);
}

describe('TabStack', () => {
  it('keeps each tab scrolled and filled in across switches, hiding the others and their selection', async () => {
    mount(<Harness />);
    await page.getByLabelText('first note').fill('gate code 4411');
    const scroller = page.getByTestId('first-scroller').element();
    scroller.scrollTop = 700;
    // A selection left in a hidden tab would be searched through at every layout.
    document.getSelection()!.selectAllChildren(page.getByTestId('first-words').element());

    // The switch changes `shown`, and the layout effect keyed on it clears the selection in the
    // same commit, so the next line can read rangeCount without polling.
    await page.getByRole('button', { name: 'Show second' }).click();
    expect(document.getSelection()!.rangeCount).toBe(0);
    const first = page.getByRole('tabpanel', { name: 'First', includeHidden: true });
    await expect.element(page.getByRole('tabpanel', { name: 'Second' })).toBeVisible();
    await expect.element(page.getByTestId('first-scroller')).not.toBeVisible();
    expect(first.element().getAttribute('aria-hidden')).toBe('true');
    await expect.element(page.getByLabelText('second note')).toBeVisible();
    await expectUnreachable('first note');

    await page.getByRole('button', { name: 'Show first' }).click();
    await expect.element(page.getByLabelText('first note')).toHaveValue('gate code 4411');
    expect(scroller.scrollTop).toBe(700);
    // Comparing nodes rules out a remount: a recreated tab would bring a new scroller, and the one
    // captured before the switch would be detached.
    expect(page.getByTestId('first-scroller').element()).toBe(scroller);
  });

  it('leaves the page’s selection alone while under it, and drops it when the tabs show', async () => {
    const { UnderThePage, show } = underSignInPage();
    mount(
      <>
        <p data-testid="page-words">Welcome back, home.</p>
        <UnderThePage>
          <div style={{ position: 'relative', height: 400 }}>
            <TabStack index={0} tabs={[{ key: 'home', label: 'Home', content: <p>Home</p> }]} />
          </div>
        </UnderThePage>
      </>,
    );
    // Waits until the stack is mounted; otherwise the selection could survive simply because no
    // tab was there yet to clear it.
    await expect.element(page.getByRole('tabpanel', { name: 'Home' })).toBeInTheDocument();
    document.getSelection()!.selectAllChildren(page.getByTestId('page-words').element());
    await new Promise(requestAnimationFrame);
    expect(document.getSelection()!.rangeCount).toBe(1);

    // The one tab stays at index 0, so `shown` does not change here; coming on screen is what must
    // rerun the effect that clears the selection.
    show();
    await expect.poll(() => document.getSelection()!.rangeCount).toBe(0);
  });

  it('creates the hidden tabs one at a time, each after the one before is laid out', async () => {
    const seen: string[] = [];
    mount(
      <div style={{ position: 'relative', height: 400 }}>
        <TabStack
          index={0}
          tabs={['home', 'visitors', 'charges'].map((name, i, all) => ({
            key: name,
            label: name,
            content: <Recorder name={name} before={i > 1 ? all[i - 1] : undefined} seen={seen} />,
          }))}
        />
      </div>,
    );
    await expect.poll(() => seen).toHaveLength(3);
    // Only the third tab gets a `before`: home (i = 0) is shown from the start, visitors (i = 1)
    // follows it, and charges (i = 2) looks for visitors. Had charges been created before visitors
    // was laid out, the last entry would lack "at 400".
    expect(seen).toEqual(['home', 'visitors', 'charges after visitors at 400']);
  });

  it('lays a hidden tab out while idle, so showing it first costs no layout, still hidden', async () => {
    mount(<Harness />);
    const second = page.getByRole('tabpanel', { name: 'Second', includeHidden: true });
    const scroller = page.getByTestId('second-scroller');
    // Laid out: it has a size, though it is neither shown nor reachable.
    await expect.poll(() => (scroller.element() as HTMLElement).offsetHeight).toBe(400);
    await expect.element(scroller).not.toBeVisible();
    expect(second.element().getAttribute('aria-hidden')).toBe('true');
    await expectUnreachable('second note');

    // By now the second tab is in TabStack's laidOut set, so this click takes it from resting to
    // shown without the waiting and laying states.
    await page.getByRole('button', { name: 'Show second' }).click();
    await expect.element(page.getByRole('tabpanel', { name: 'Second' })).toBeVisible();
  });
});
