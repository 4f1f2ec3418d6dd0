/*
 * Tables addresses against the verdict of `isValidEmail`, which is a check of shape and not of the
 * full standard.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email';

describe('isValidEmail', () => {
  // 'a@.b.c' passes because '.b' precedes the last dot; 'a@.c' fails because nothing precedes its
  // only dot.
  it.each([
    ['a@b.c', true],
    ['resident@civana.my', true],
    ['  padded@example.com  ', true],
    ['first.last@mail.example.co.uk', true],
    ['a@b.c.', true],
    ['a@b..c', true],
    ['a@.b.c', true],
    ['', false],
    ['   ', false],
    ['a@b', false],
    ['no-at-sign.example.com', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['a@b c.d', false],
    ['a@b.c d', false],
    ['a\t@b.c', false],
    ['a@b.c\nx@y.z', false],
  ])('%j -> %s', (address, accepted) => {
    expect(isValidEmail(address)).toBe(accepted);
  });
});
