/*
 * Checks how a user travels between object, map and JSON text, and how bad input is reported. The
 * round trips start from one sample user whose name and avatar can vary; the failure cases expect
 * the same exception type whether the text is not JSON, is JSON but not an object, or lacks a
 * proper field.
 */
import { describe, expect, it } from 'vitest';
import { CheckedFromJsonException } from './checked-from-json-exception';
import { User } from './user';

const user = (fullName = 'Maria da Silva Souza', avatarUrl: string | null = null) =>
  new User({ id: 'u1', email: 'maria@example.com', fullName, avatarUrl, authenticationProvider: 'google' });

describe('User', () => {
  it('writes a null avatar and reads it back from the JSON text', () => {
    const text = user().toJson();
    expect(text).toBe(
      '{"id":"u1","email":"maria@example.com","fullName":"Maria da Silva Souza","avatarUrl":null,"authenticationProvider":"google"}',
    );
    expect(User.fromJson(text).avatarUrl).toBeNull();
    expect(User.fromJson(user('Ana', 'https://img.example/a.png').toJson()).avatarUrl).toBe(
      'https://img.example/a.png',
    );
    expect(String(user())).toBe(text);
    expect(User.fromMap(user().toMap()).toMap()).toEqual(user().toMap());
  });

  // Splitting at the first blank makes a leading blank yield an empty first name.
  it.each([
    ['Maria da Silva', 'Maria'],
    ['Maria', 'Maria'],
    [' Maria', ''],
    ['', ''],
    ['Maria  Souza', 'Maria'],
  ])('takes %j up to the first blank as first name %j', (fullName, firstName) => {
    expect(user(fullName).firstName).toBe(firstName);
  });

  it.each(['null', '[]', '"maria"', '42', 'true', '{', ''])('refuses the JSON text %j as a user', (text) => {
    try {
      User.fromJson(text);
      // Throws if parsing succeeded; the catch block then fails on the exception type.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(CheckedFromJsonException);
      expect(String(error).split('\n').slice(0, 3)).toEqual([
        'CheckedFromJsonException',
        'Could not create `User`.',
        'There is a problem with "(unknown)".',
      ]);
    }
  });

  it('names the bad key of a user map', () => {
    // Drops the email, so the first check covers a missing key and the second a wrong type.
    const { email: _, ...map } = user().toMap();
    expect(() => User.fromMap(map)).toThrow(CheckedFromJsonException);
    expect(() => User.fromMap({ ...map, email: 5 })).toThrow('Expected a text, got number 5');
  });
});
