/*
 * Checks which texts isValidEmailAddress accepts, one row per form of address with the expected
 * verdict.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmailAddress } from './email-address-pattern';

describe('the e-mail address pattern', () => {
  // The row ending in a space is refused because the pattern is anchored at both ends; trimming is
  // left to the caller.
  it.each([
    ['ana@example.com', true],
    ['ana.maria+cabelo@mail.example.com.br', true],
    ['"ana maria"@example.com', true],
    ['ana@[10.0.0.1]', true],
    ['Ana@Example.COM', true],
    ['ana@localhost', false],
    ['ana@example.c', false],
    ['ana@exa_mple.com', false],
    ['ana..maria@example.com', false],
    ['.ana@example.com', false],
    ['ana maria@example.com', false],
    ['ana@@example.com', false],
    ['ana@example.com ', false],
    ['ana@[10.0.0.1', false],
    ['anaexample.com', false],
  ])('%j is %s', (address, valid) => {
    expect(isValidEmailAddress(address)).toBe(valid);
  });
});
