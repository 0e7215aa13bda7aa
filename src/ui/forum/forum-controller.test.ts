/*
 * Drives ForumController through in-memory connectivity and name look-up, and checks which
 * addresses it opens and which errors it shows. The forum() helper builds a new controller for
 * each test and returns the arrays its callbacks fill. Each call passes the reachability check
 * first, then takes the signed-out or the signed-in path.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeLocalization } from '../../domain/i18n';
import { User } from '../../domain/user';
import { MemoryConnectivity } from '../../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../../platform/memory/memory-name-lookup';
import { NameLookupError } from '../../platform/name-lookup-error';
import type { ConnectivityKind } from '../../platform/ports';
import { ForumController } from './forum-controller';

/**
 * The "+" in the email, the accent in the name and the "&" in the avatar address would each change
 * the link's meaning or shape if left unencoded.
 */
const ANA = new User({
  id: 'Xy7uid',
  email: 'ana+cabelo@example.test',
  fullName: 'Ana Júlia da Silva',
  avatarUrl: 'https://img.example.test/a.png?s=1&t=2',
  authenticationProvider: 'google.com',
});

/**
 * Without options the user is signed out, on wifi, and the forum host resolves to one address, so
 * a test names just what differs.
 */
function forum(
  options: { user?: User | null; kind?: ConnectivityKind; hosts?: Record<string, string[] | Error> } = {},
) {
  const opened: string[] = [];
  const errors: string[] = [];
  const lookup = new MemoryNameLookup(options.hosts ?? { 'forum.example.test': ['203.0.113.5'] });
  const controller = new ForumController({
    connectivity: new MemoryConnectivity(options.kind ?? 'wifi'),
    nameLookup: lookup,
    progress: { showErrorAsync: async (message) => void errors.push(message) },
    account: { authenticatedUser: options.user ?? null },
    // Resolves at once, so openForumLink completes without waiting for a page to close.
    openLink: async (address) => void opened.push(address),
    forumHost: 'forum.example.test',
  });
  return { controller, opened, errors, lookup };
}

beforeAll(() => initializeLocalization('pt'));

describe('ForumController.openForumLink', () => {
  // The full address starts with "http" and opens unchanged, yet the forum host is still looked up
  // for it, hence two look-ups.
  it('signed out: prefixes the forum address, passes full addresses through', async () => {
    const { controller, opened, lookup } = forum();
    await controller.openForumLink('/t/receitas');
    await controller.openForumLink('https://elsewhere.example.test/x');
    expect(opened).toEqual(['https://forum.example.test/t/receitas', 'https://elsewhere.example.test/x']);
    expect(lookup.lookups).toEqual(['forum.example.test', 'forum.example.test']);
  });

  // The path's own "?" and "&" become %3F and %26, so "x=1&y" stays inside "r" instead of adding
  // parameters to the link.
  it('signed in: opens the sign-in link with every value form-encoded', async () => {
    const { controller, opened } = forum({ user: ANA });
    await controller.openForumLink('/d/54-como resolver?x=1&y');
    expect(opened).toEqual([
      'https://forum.example.test/l.php?e=ana%2Bcabelo%40example.test&u=ana-julia-da-silva' +
        '&a=https%3A%2F%2Fimg.example.test%2Fa.png%3Fs%3D1%26t%3D2&r=%2Fd%2F54-como+resolver%3Fx%3D1%26y' +
        '&d=Ana+J%C3%BAlia+da+Silva&w=Xy7uid',
    ]);
  });

  // The name ' !!' leaves nothing for "u", while "d" keeps it whole: the blank becomes "+" and
  // each "!" becomes %21.
  it('a name of punctuation only gives an empty "u"; no avatar gives an empty "a"', async () => {
    const user = new User({
      id: 'u1',
      email: 'z@example.test',
      fullName: ' !!',
      authenticationProvider: 'password',
    });
    const { controller, opened } = forum({ user });
    await controller.openForumLink('/');
    expect(opened[0]).toContain('&u=&a=&r=%2F&d=+%21%21&w=u1');
  });

  // Each case makes the reachability check return false by its own route: 'none' returns before
  // any look-up, the next two fail the test on the first address, and NameLookupError is caught.
  it.each([
    ['no network', { kind: 'none' as const }],
    ['an empty answer', { hosts: { 'forum.example.test': [] } }],
    ['an empty first address', { hosts: { 'forum.example.test': [''] } }],
    [
      'a resolver failure',
      { hosts: { 'forum.example.test': new NameLookupError('ENOTFOUND', 'ENOTFOUND') } },
    ],
  ])('with %s shows "Sem conexão!" and opens nothing', async (_case, options) => {
    const { controller, opened, errors } = forum({ user: ANA, ...options });
    await controller.openForumLink('/');
    expect(errors).toEqual(['Sem conexão!']);
    expect(opened).toEqual([]);
  });

  // RangeError is not a NameLookupError, so it is rethrown and rejects the call instead of being
  // reported as a missing connection.
  it('passes any other look-up failure on', async () => {
    const { controller, opened } = forum({ hosts: { 'forum.example.test': new RangeError('bug') } });
    await expect(controller.openForumLink('/')).rejects.toThrow(RangeError);
    expect(opened).toEqual([]);
  });
});
