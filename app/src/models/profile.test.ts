/*
 * Checks the profile form rules with tables of inputs and the exact message or content type
 * expected for them. Each row is one call to a pure function and no state passes between rows, so
 * they can be added or reordered freely. Phone and photo rows compare the whole result, while
 * password rows compare just the fields they name.
 */
import { describe, expect, it } from 'vitest';
import { passwordChangeErrors, phoneError, photoContentType } from './profile';

describe('phoneError', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['12345', 'Enter a valid phone number.'],
    ['123456', null],
    ['+60 12-345 6789', null],
    ['(03) 6201 8800', null],
    ['+60 12-ABC 6789', 'Enter a valid phone number.'],
    ['1'.repeat(30), null],
    ['1'.repeat(31), 'Enter a valid phone number.'],
    ['  +60 12-345 6789  ', null],
  ])('%j → %s', (phone, expected) => {
    // The limits count characters after trimming: five digits fail, 30 pass and 31 fail. Three
    // blanks trim to nothing, which counts as no phone number.
    expect(phoneError(phone)).toBe(expected);
  });
});

describe('photoContentType', () => {
  it.each([
    ['me.png', 'image/png'],
    ['IMG_0042.PNG', 'image/png'],
    ['anim.gif', 'image/gif'],
    ['shot.WebP', 'image/webp'],
    ['IMG_1.heic', 'image/heic'],
    ['photo.jpg', 'image/jpeg'],
    ['photo.tiff', 'image/jpeg'],
    ['photo', 'image/jpeg'],
    // With no dot the whole name is the extension.
    ['png', 'image/png'],
    ['archive.png.jpg', 'image/jpeg'],
  ])('%s → %s', (name, type) => {
    // A type outside the map falls back to JPEG, so 'photo.jpg' and 'photo.tiff' give the same
    // answer.
    expect(photoContentType(name)).toBe(type);
  });
});

describe('passwordChangeErrors', () => {
  const CURRENT = 'Civana#2026';
  it.each([
    [
      'a good change',
      { current: CURRENT, password: 'Fresh#Password9', confirmation: 'Fresh#Password9' },
      { current: null, password: null, confirmation: null },
    ],
    [
      'the current one again',
      { current: CURRENT, password: CURRENT, confirmation: CURRENT },
      { password: 'Choose a password different from your current one.' },
    ],
    [
      '7 characters',
      { current: CURRENT, password: 'Abc#123', confirmation: 'Abc#123' },
      { password: 'Use at least 8 characters.' },
    ],
    [
      'a trailing space in the confirmation',
      { current: CURRENT, password: 'Fresh#Password9', confirmation: 'Fresh#Password9 ' },
      { password: null, confirmation: 'Passwords do not match.' },
    ],
    [
      'a new password that differs from the current one only by a space',
      { current: CURRENT, password: `${CURRENT} `, confirmation: `${CURRENT} ` },
      { password: null, confirmation: null },
    ],
    [
      'no current password',
      { current: '', password: 'Fresh#Password9', confirmation: 'Fresh#Password9' },
      { current: 'Enter your current password.' },
    ],
  ])('%s', (_, change, expected) => {
    // Fields left out of a row go unchecked. CURRENT plus a space is 12 characters and differs
    // from CURRENT, so it passes.
    expect(passwordChangeErrors(change)).toMatchObject(expected);
  });
});
