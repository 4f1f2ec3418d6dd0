import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './validation.js';

describe('isEmailAddress', () => {
  // The app's own check; the backend must accept and refuse the same addresses.
  const appRule = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

  it.each([
    'a@b.c',
    'aisyah.rahman@domivo.test',
    'a@b..c',
    'a@.b.c',
    'a@b.',
    'a@.bc',
    'a@bc',
    '@b.c',
    'a@@b.c',
    'a@b@c.d',
    'a b@c.d',
    'a@b.c ',
    'a@b\t.c',
    '',
  ])('agrees with the app on %j', (text) => {
    expect(isEmailAddress(text)).toBe(appRule.test(text));
  });
});
