/*
 * Drives the form for reporting a cash deposit through a real browser, from choosing a unit and
 * charges to the multipart upload. openSheet loads the charges before mounting and lets a test
 * choose the units and the upload's answer. The photo helpers replace the native file chooser,
 * which a page cannot operate, with a small generated image. formParts takes the recorded request
 * body apart, so tests can compare the fields and their order. Validation tests also check that
 * nothing was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { format } from 'date-fns';
import { scriptedAppState, type ScriptedAnswer, type ScriptedRequest } from '../../test/scripted';
import { mountInApp } from '../../test/mountInApp';
import { CdmSlipSheet } from './CdmSlipSheet';

const unitA = { id: 1, label: 'A-1-1' };
const unitB = { id: 2, label: 'B-2-2' };
/**
 * The second charge has 14.50 of its 50 paid, so 35.50 is still due. The paid one and the one of
 * the other unit are there to be left out; the latter shares a title and period with the first and
 * differs by its amount.
 */
const charges = [
  { id: 11, title: 'Maintenance Fee', unit: 'A-1-1', period: 'Mar 2025', amount: 120 },
  {
    id: 12,
    title: 'Sinking Fund',
    unit: 'A-1-1',
    period: 'Mar 2025',
    amount: 50,
    amountPaid: 14.5,
  },
  { id: 13, title: 'Water', unit: 'A-1-1', period: 'Feb 2025', amount: 40, status: 'paid' },
  { id: 21, title: 'Maintenance Fee', unit: 'B-2-2', period: 'Mar 2025', amount: 200 },
];

/** The sheet over loaded charges; the slip upload answers as the test says. */
async function openSheet({
  units = [unitA],
  upload = { status: 201, json: { data: { id: 5 } } } as ScriptedAnswer,
} = {}) {
  const harness = scriptedAppState((req: ScriptedRequest): ScriptedAnswer => {
    if (req.path === '/charges') return { status: 200, json: { data: charges, units } };
    if (req.path === '/payment-slips') return upload;
    return { status: 404, json: {} };
  });
  await harness.state.restored;
  // Runs after the restore and before mounting, so units and charges are in place at the first
  // render and the tests need not wait for them.
  await harness.state.refreshCharges();
  const dismiss = vi.fn();
  mountInApp(harness.state, <CdmSlipSheet dismiss={dismiss} />);
  await expect.element(page.getByText('Send a CDM slip')).toBeVisible();
  // Filters anew at each call, so it can be used before and after sending.
  const slipRequests = () => harness.transport.requests.filter((r) => r.path === '/payment-slips');
  return { ...harness, dismiss, slipRequests };
}

const amountField = () => page.getByLabelText('Amount deposited (RM)');
const referenceField = () => page.getByLabelText('Reference number (optional)');
const unitSelect = () => page.getByRole('button', { name: 'Unit', exact: true });
/**
 * The name matches as a part of the full one, so "Water • Feb 2025" finds that charge whatever
 * amount follows.
 */
const chargeBox = (name: string) => page.getByRole('checkbox', { name });
const sendButton = () => page.getByRole('button', { name: 'Send slip' });

async function chooseUnit(label: string) {
  // The select's own box takes the tap; its inner button sits under the label.
  await page.elementLocator(document.querySelector('ion-select')!).click();
  await page.getByRole('radio', { name: label }).click();
  // Waits until the list of units has closed; otherwise it could still cover the form when the
  // next tap comes.
  await expect.element(page.getByRole('radio', { name: label })).not.toBeInTheDocument();
}

/** A small real PNG, as a resident's gallery would hand it over. */
async function pngFile(name: string): Promise<File> {
  // The size of 4 by 3 is relied on later, where a natural width of 4 proves that the picked image
  // was really drawn.
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 3;
  // toBlob reports through a callback and may give null, hence the promise around it and the "!"
  // below.
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  return new File([blob!], name, { type: 'image/png' });
}

/** Presses the button and picks the file, standing in for the browser's file chooser. */
async function pickPhoto(button: 'Camera' | 'Gallery' | 'Replace photo', name: string) {
  // Silences click() on inputs while the button is pressed, so no native chooser opens and blocks
  // the test. The button's own click is unaffected, and the original is put back straight
  // afterwards.
  const openChooser = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  await page.getByRole('button', { name: button }).click();
  openChooser.mockRestore();
  // The input may appear a moment after the press, so this retries until the lookup stops
  // throwing.
  const input = await vi.waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('input.domivo-image-input');
    if (!found) throw new Error('no chooser yet');
    return found;
  });
  // An input's files accept a FileList only, and a DataTransfer is the way to build one from
  // script.
  const transfer = new DataTransfer();
  transfer.items.add(await pngFile(name));
  input.files = transfer.files;
  // Assigning files from script fires no event, so the change has to be announced by hand.
  input.dispatchEvent(new Event('change'));
}

async function attachPhoto(name = 'slip.png') {
  await pickPhoto('Gallery', name);
  // Reading the file takes time; sending before this text shows could still find no photo
  // attached.
  await expect.element(page.getByText(`Attached: ${name}`)).toBeVisible();
}

/** The multipart body's parts, in order, as [name, value] (the file part's value is its head). */
function formParts(request: ScriptedRequest): [string, string][] {
  // The boundary is chosen anew for a request, so it is read from the header instead of being
  // assumed.
  const boundary = /boundary=(\S+)/.exec(request.headers['content-type'] ?? '')?.[1];
  const text = String(request.body);
  // Splitting leaves whatever precedes the first boundary at the front and the closing "--" at the
  // end; slice(1, -1) drops both and keeps the parts.
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends a part's headers. The rest is joined again below, so a value
      // containing blank lines stays whole.
      const [head = '', ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      // A part with a filename is the photo. Its bytes are not compared, just its name and type,
      // as in "slip.png image/png".
      if (filename !== undefined) {
        const type = /Content-Type: (\S+)/.exec(head)?.[1];
        return [name, `${filename} ${type}`];
      }
      // The last line break belongs to the boundary that follows, not to the value.
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

// A leftover file input would be the first one pickPhoto finds in the next test, which would then
// hand its photo to the wrong sheet.
afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-toast, input.domivo-image-input').forEach((el) => el.remove());
});

describe('CdmSlipSheet', () => {
  // The first message shows where validation starts: with two units the unit is asked for first,
  // with one it is already set and the amount comes next.
  it.each([
    ['one unit: chosen already, no drop-down', [unitA], false, 'Enter the amount you deposited.'],
    ['two units: nothing chosen', [unitA, unitB], true, 'Choose the unit this deposit is for.'],
  ])('%s', async (_case, units, showsSelect, firstProblem) => {
    const { slipRequests } = await openSheet({ units });
    if (showsSelect) await expect.element(unitSelect()).toBeVisible();
    else await expect.element(unitSelect()).not.toBeInTheDocument();

    await sendButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(firstProblem);
    // The message alone would not show that the upload was held back.
    expect(slipRequests()).toEqual([]);
  });

  it("lists the unit's outstanding charges and sums the ticked ones into the amount", async () => {
    await openSheet();
    // The list must be on screen before the two absence checks, which would pass on an empty page
    // as well.
    await expect.element(page.getByText('Charges this deposit is for')).toBeVisible();
    await expect.element(chargeBox('Water • Feb 2025')).not.toBeInTheDocument();
    await expect.element(chargeBox('Maintenance Fee • Mar 2025 RM 200.00')).not.toBeInTheDocument();
    // 50 less the 14.50 already paid: the list shows what is still due, not the full charge.
    await expect.element(page.getByText('RM 35.50')).toBeVisible();

    await chargeBox('Maintenance Fee • Mar 2025 RM 120.00').click();
    await expect.element(amountField()).toHaveValue('120.00');
    await chargeBox('Sinking Fund • Mar 2025 RM 35.50').click();
    // 120.00 + 35.50 = 155.50, so a partly paid charge adds its remainder.
    await expect.element(amountField()).toHaveValue('155.50');

    // Unticking takes 120.00 off again and leaves 35.50. With nothing ticked the field goes back
    // to empty, not to "0.00".
    await chargeBox('Maintenance Fee • Mar 2025 RM 120.00').click();
    await expect.element(amountField()).toHaveValue('35.50');
    await chargeBox('Sinking Fund • Mar 2025 RM 35.50').click();
    await expect.element(amountField()).toHaveValue('');
  });

  it('changing the unit clears the ticks and the amount', async () => {
    await openSheet({ units: [unitA, unitB] });
    // With two units and none chosen there is no unit whose charges could be listed.
    await expect.element(page.getByText('Charges this deposit is for')).not.toBeInTheDocument();
    await chooseUnit('A-1-1');
    await chargeBox('Maintenance Fee • Mar 2025 RM 120.00').click();
    await expect.element(amountField()).toHaveValue('120.00');

    // The amount of 120.00 came from a charge of the first unit, so it must not remain as the
    // deposit for the second.
    await chooseUnit('B-2-2');
    await expect.element(amountField()).toHaveValue('');
    await expect.element(chargeBox('Maintenance Fee • Mar 2025 RM 200.00')).not.toBeChecked();
    await expect.element(page.getByText('Sinking Fund • Mar 2025')).not.toBeInTheDocument();
  });

  // The %j in the title prints quotes, which makes the blank amount visible. No photo is attached
  // in these cases, so seeing the amount's message proves that it is checked first.
  it.each(['0', 'abc', '-5', '  '])('refuses the amount %j before the photo', async (typed) => {
    const { slipRequests } = await openSheet();
    await amountField().fill(typed);
    await sendButton().click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Enter the amount you deposited.');
    expect(slipRequests()).toEqual([]);
  });

  it('asks for the photo last', async () => {
    const { slipRequests } = await openSheet();
    // One unit and a valid amount leave the photo as the one thing missing.
    await amountField().fill('50');
    await sendButton().click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Add a photo of your CDM slip.');
    expect(slipRequests()).toEqual([]);
  });

  // Null means that no reference part is expected at all, as opposed to one with an empty value.
  it.each([
    ['an empty reference is left out', '   ', null],
    ['the reference is trimmed', '  CDM-7781 ', 'CDM-7781'],
  ])('sends the slip as one multipart form: %s', async (_case, reference, sentReference) => {
    const { slipRequests, dismiss } = await openSheet();
    // Ticked in the other order than listed: the indexes follow the ticking.
    await chargeBox('Sinking Fund • Mar 2025 RM 35.50').click();
    // Gives charge_ids[0] = 12 and charge_ids[1] = 11, although 11 is listed first. The amount is
    // the sum, 155.50.
    await chargeBox('Maintenance Fee • Mar 2025 RM 120.00').click();
    await referenceField().fill(reference);
    await attachPhoto('slip.png');
    await sendButton().click();

    // The confirmation marks the end of the upload, so the dismissal and the request can be
    // checked right after it.
    await expect
      .element(page.getByText('Slip sent. Your balance updates once management approves it.'))
      .toBeVisible();
    expect(dismiss).toHaveBeenCalledOnce();
    const [request] = slipRequests();
    expect(request?.method).toBe('POST');
    // Compares the whole list, so an extra field, a missing one or another order fails. The date
    // was not touched and must be today's, written as year-month-day.
    expect(formParts(request!)).toEqual([
      ['unit_id', '1'],
      ['amount', '155.50'],
      ['deposited_at', format(new Date(), 'yyyy-MM-dd')],
      ...(sentReference === null ? [] : [['reference_number', sentReference]]),
      ['charge_ids[0]', '12'],
      ['charge_ids[1]', '11'],
      ['slip', 'slip.png image/png'],
    ]);
    expect(slipRequests()).toHaveLength(1);
  });

  it('sends the day picked in the date picker', async () => {
    const { slipRequests } = await openSheet();
    const today = new Date();
    await expect
      .element(
        page.getByRole('button', {
          name: `Deposit date: ${format(today, 'd MMM yyyy')}`,
        }),
      )
      .toBeVisible();
    await page.getByRole('button', { name: /^Deposit date:/ }).click();
    // The first of the current month is on the page the picker opens with, whatever today is. On
    // the first itself the test picks today.
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    // Today's day reads "Today, …" first.
    const firstDay = new RegExp(`(^|, )${format(first, 'EEEE, MMMM d')}$`);
    // The "$" at the end of the pattern matters: without it "Saturday, March 1" would also match
    // "Saturday, March 15".
    await page.getByRole('button', { name: firstDay }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect
      .element(
        page.getByRole('button', {
          name: `Deposit date: ${format(first, 'd MMM yyyy')}`,
        }),
      )
      .toBeVisible();

    await amountField().fill('80');
    await attachPhoto();
    await sendButton().click();
    // Sending is asynchronous, so this waits for the request before its body is read.
    await vi.waitFor(() => expect(slipRequests()).toHaveLength(1));
    // Just the date matters here; the other parts are covered by the test of the whole form.
    expect(formParts(slipRequests()[0]!)).toContainEqual([
      'deposited_at',
      format(first, 'yyyy-MM-dd'),
    ]);
  });

  it('keeps the day it had when the date picker is cancelled', async () => {
    await openSheet();
    const today = new Date();
    const shown = `Deposit date: ${format(today, 'd MMM yyyy')}`;
    await page.getByRole('button', { name: /^Deposit date:/ }).click();
    // A day of last month, never today's.
    await page.getByRole('button', { name: 'Previous month' }).click();
    // In January the month index becomes -1, which Date turns into December of the year before, so
    // the test works all year round.
    const earlier = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    await page.getByRole('button', { name: format(earlier, 'EEEE, MMMM d'), exact: true }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The shown day is checked after the picker has closed, when a wrongly kept choice would have
    // reached the form.
    await expect.element(page.getByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: shown })).toBeVisible();
  });

  it('says so when the picked photo cannot be read, and attaches nothing', async () => {
    await openSheet();
    // A File inherits this method from Blob, so reading the picked photo fails. The helper builds
    // its image without calling it, and afterEach restores it.
    vi.spyOn(Blob.prototype, 'arrayBuffer').mockRejectedValue(
      new DOMException('', 'NotReadableError'),
    );
    await pickPhoto('Camera', 'slip.png');

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Unable to access your photos. Check app permissions.');
    await expect.element(page.getByText(/^Attached:/)).not.toBeInTheDocument();
  });

  it('shows the attached photo, which can be replaced or removed', async () => {
    const { slipRequests } = await openSheet();
    await amountField().fill('120');
    await attachPhoto('first.png');
    const thumbnail = page.getByRole('img', { name: 'Photo of the CDM slip' });
    await expect.element(thumbnail).toBeVisible();
    // An image decodes some time after its source is set, so the width is polled until it reaches
    // the 4 pixels of the generated file.
    await expect.poll(() => (thumbnail.element() as HTMLImageElement).naturalWidth).toBe(4);
    // Kept as text, because the locator will later find whatever thumbnail is shown then.
    const firstSrc = thumbnail.element().getAttribute('src');
    expect(firstSrc).toMatch(/^blob:/);
    // With a photo attached, the buttons to pick one give way to those for replacing and removing
    // it.
    await expect.element(page.getByRole('button', { name: 'Gallery' })).not.toBeInTheDocument();

    await pickPhoto('Replace photo', 'second.png');
    await expect.element(page.getByText('Attached: second.png')).toBeVisible();
    // The new photo needs its own object URL; the name alone could change while the old picture
    // stayed.
    expect(thumbnail.element().getAttribute('src')).not.toBe(firstSrc);

    await page.getByRole('button', { name: 'Remove photo' }).click();
    await expect.element(thumbnail).not.toBeInTheDocument();
    await expect.element(page.getByText(/^Attached:/)).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
    // The amount was filled in at the start, so the photo's message shows that removing it really
    // cleared it from the form and not just from view.
    await sendButton().click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Add a photo of your CDM slip.');
    expect(slipRequests()).toEqual([]);
  });

  it.each([
    [
      "the server's message",
      { status: 422, json: { message: 'The slip image is unreadable.' } },
      'The slip image is unreadable.',
    ],
    ['the fallback', { status: 500 }, 'The slip could not be sent. Please try again.'],
  ])('a failed upload shows %s and keeps every value', async (_case, upload, message) => {
    const { dismiss } = await openSheet({ upload });
    await chargeBox('Maintenance Fee • Mar 2025 RM 120.00').click();
    // Typed over the 120.00 that ticking put in. After the failure the field must still read 125,
    // so the sum may not be worked out again.
    await amountField().fill('125');
    await referenceField().fill('CDM-1');
    await attachPhoto('deposit.png');
    await sendButton().click();

    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    // The button has to be usable again, since sending the kept values once more is the way out of
    // a failed upload.
    await expect.element(sendButton()).toBeEnabled();
    await expect.element(amountField()).toHaveValue('125');
    await expect.element(referenceField()).toHaveValue('CDM-1');
    await expect.element(chargeBox('Maintenance Fee • Mar 2025 RM 120.00')).toBeChecked();
    await expect.element(page.getByText('Attached: deposit.png')).toBeVisible();
    // Closing the sheet on a failure would throw away everything the checks above found kept.
    expect(dismiss).not.toHaveBeenCalled();
  });
});
