/*
 * Pins which addresses may be opened and what a refusal reveals. The table covers the yes-or-no
 * check; the last test covers the throwing variant built on it.
 */
import { describe, expect, it } from 'vitest';
import { checkOpenableAddress, isOpenableAddress, RefusedAddressError } from './link-address';

describe('isOpenableAddress', () => {
  it.each([
    ['https://forum.example.test/d/54-como-resolver', true],
    ['http://127.0.0.1:4184/forum', true],
    ['HTTPS://Forum.Example.test/d/1', true],
    ['mailto:suporte@example.test?subject=Oi', true],
    ['MailTo:suporte@example.test', true],
    ['  https://forum.example.test/  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(document.cookie)', false],
    ['java\tscript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///data/data/app/databases/db.db', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['content://media/external/images/1', false],
    ['/d/54-como-resolver', false],
    ['forum.example.test/d/1', false],
    ['//forum.example.test/d/1', false],
    ['', false],
    ['   ', false],
    ['https://', false],
    ['mailto:', false],
  ])('%j → %s', (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });

  it('checkOpenableAddress throws RefusedAddressError without the address in its message', () => {
    expect(() => checkOpenableAddress('https://forum.example.test/')).not.toThrow();
    try {
      checkOpenableAddress('javascript:steal("token")');
      // Reached only if nothing was thrown; its own error then lands in the catch and fails the
      // type check there.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(RefusedAddressError);
      expect((error as RefusedAddressError).address).toBe('javascript:steal("token")');
      // The refused text stays available on the address property only.
      expect((error as Error).message).not.toContain('steal');
    }
  });
});
