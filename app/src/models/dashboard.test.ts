/*
 * Checks the dues card's summary and the visitors preview, starting from raw backend objects that
 * pass through `readMaintenanceCharge` and `readVisitorPass` first. `duesSummary` takes the amount
 * owed as an argument, so `summarise` adds it up from the charges before calling it. The card's
 * day counts are measured from one fixed local noon, with every due date built as an offset from
 * that same day.
 */
import { describe, expect, it } from 'vitest';
import { readMaintenanceCharge } from './billing';
import { duesSummary, previewPassLine, previewPasses } from './dashboard';
import { readVisitorPass } from './visitors';

// Noon in Kuala Lumpur; due dates are local days, so a charge due at 00:30 tomorrow is tomorrow.
const today = new Date(2026, 2, 10, 12, 0);
/**
 * `day(1)` is 00:30 on 11 March, only 12.5 hours after `today`, yet must count as one day ahead.
 * In Kuala Lumpur its ISO text reads 16:30 UTC on 10 March, so the UTC date alone would say
 * "today".
 */
const day = (offset: number, hour = 0) => new Date(2026, 2, 10 + offset, hour, 30).toISOString();

/**
 * A case's own fields are spread last and override these defaults. The shared id is harmless
 * because `duesSummary` never looks at it.
 */
const charge = (json: object) =>
  readMaintenanceCharge({ id: 'c', amount: 100, amountPaid: 0, status: 'unpaid', ...json });

const summarise = (charges: ReturnType<typeof charge>[]) => {
  const outstanding = charges.filter((c) => c.status !== 'paid');
  // An overpaid charge counts as zero, so it cannot lower what the others owe: 100 with 130 paid
  // adds 0, not -30.
  const total = outstanding.reduce((sum, c) => sum + Math.max(0, c.amount - c.amountPaid), 0);
  const summary = duesSummary(charges, total, today);
  return { total, countLine: summary.countLine, due: summary.due, groups: summary.groups };
};

describe('the dues card', () => {
  // Groups need two descriptions and a sum matching the total. One "Maintenance" line of 150 fails
  // the first test although it adds up; 80 + 20 against 70 still owed fails the second; 160 + 40
  // against 200 passes both.
  it.each([
    {
      name: '150 due tomorrow: one invoice, amber, no breakdown (one group)',
      charges: [
        charge({
          amount: 150,
          dueDate: day(1),
          breakdown: [{ description: 'Maintenance', amount: 150 }],
        }),
      ],
      expected: {
        total: 150,
        countLine: '1 invoice',
        due: { text: 'Due tomorrow', overdue: false },
        groups: null,
      },
    },
    {
      name: 'due 3 days ago and in 5 days: the earliest decides, red',
      charges: [charge({ dueDate: day(5, 23) }), charge({ dueDate: day(-3) })],
      expected: {
        total: 200,
        countLine: '2 invoices',
        due: { text: 'Overdue 3 days', overdue: true },
        groups: null,
      },
    },
    {
      name: 'yesterday and today',
      charges: [charge({ dueDate: day(-1, 23) })],
      expected: {
        total: 100,
        countLine: '1 invoice',
        due: { text: 'Overdue 1 day', overdue: true },
        groups: null,
      },
    },
    {
      name: 'a breakdown that adds up shows its groups in first-seen order',
      charges: [
        charge({
          dueDate: day(0),
          breakdown: [
            { description: 'Service', amount: 80 },
            { description: 'Sinking Fund', amount: 20 },
          ],
        }),
        charge({
          dueDate: day(9),
          breakdown: [
            { description: 'Sinking Fund', amount: 20 },
            { description: 'Service', amount: 80 },
          ],
        }),
      ],
      expected: {
        total: 200,
        countLine: '2 invoices',
        due: { text: 'Due today', overdue: false },
        groups: [
          { description: 'Service', sum: 160 },
          { description: 'Sinking Fund', sum: 40 },
        ],
      },
    },
    {
      name: 'a partly paid charge: the lines no longer add up to what is owed, so no breakdown',
      charges: [
        charge({
          amountPaid: 30,
          dueDate: day(2),
          breakdown: [
            { description: 'Service', amount: 80 },
            { description: 'Sinking Fund', amount: 20 },
          ],
        }),
      ],
      expected: {
        total: 70,
        countLine: '1 invoice',
        due: { text: 'Due in 2 days', overdue: false },
        groups: null,
      },
    },
    {
      name: 'everything paid: nothing due (the card reads ALL PAID)',
      charges: [charge({ status: 'paid', dueDate: day(-9) })],
      expected: { total: 0, countLine: '0 invoices', due: null, groups: null },
    },
  ])('$name', ({ charges, expected }) => {
    // Array order counts here: "Service" must come first although the second charge lists "Sinking
    // Fund" first.
    expect(summarise(charges)).toEqual(expected);
  });
});

describe('the visitors preview', () => {
  const pass = (id: number, json: object) =>
    readVisitorPass({
      id,
      visitorName: `Guest ${id}`,
      status: 'active',
      passType: 'guest',
      ...json,
    });

  it('shows the first two active passes, in list order', () => {
    // The expired pass leads the list on purpose: cutting to two before filtering would leave only
    // Guest 2. Guest 4 is active too and shows that the cut happens.
    const passes = [pass(1, { status: 'expired' }), pass(2, {}), pass(3, {}), pass(4, {})];
    expect(previewPasses(passes).map((p) => p.visitorName)).toEqual(['Guest 2', 'Guest 3']);
  });

  // The patterns are anchored at the end only, which leaves the pass type's wording open. A plate
  // of spaces trims to an empty string and so counts as no plate.
  it.each([
    [{ vehiclePlate: 'WXY 1234' }, /• Plate: WXY 1234$/],
    [{}, /• Plate: Walking$/],
    [{ vehiclePlate: '  ' }, /• Plate: Walking$/],
  ])('names the plate, or Walking without one: %j', (json, line) => {
    expect(previewPassLine(pass(1, json))).toMatch(line);
  });
});
