import {
  castText,
  castTextOrNull,
  checkedConvert,
  checkedNew,
  type JsonMap,
  type MapValue,
  writeNotNull,
} from './json-conversion';

export interface UserFields {
  id: string;
  email: string;
  fullName: string;
  avatarUrl?: string | null;
  /** Which sign-in method was used. */
  authenticationProvider: string;
}

/** The signed-in user as the app keeps it (as JSON text in the preferences). */
export class User {
  id: string;
  email: string;
  fullName: string;
  avatarUrl: string | null;
  authenticationProvider: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.fullName = fields.fullName;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.authenticationProvider = fields.authenticationProvider;
  }

  static fromMap(map: JsonMap): User {
    return checkedNew(
      'User',
      map,
      () =>
        new User({
          id: checkedConvert(map, 'id', castText),
          email: checkedConvert(map, 'email', castText),
          fullName: checkedConvert(map, 'fullName', castText),
          avatarUrl: checkedConvert(map, 'avatarUrl', castTextOrNull),
          authenticationProvider: checkedConvert(map, 'authenticationProvider', castText),
        }),
    );
  }

  /** Reads the JSON text of a user; anything but a JSON object fails like a bad map. */
  static fromJson(text: string): User {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new TypeError('A user must be a JSON object');
      }
    } catch (error) {
      return checkedNew('User', {}, () => {
        throw error;
      });
    }
    return User.fromMap(decoded as JsonMap);
  }

  /** Always the document form (a user has no flags). */
  toMap(): Record<string, MapValue> {
    const map: Record<string, MapValue> = {};
    writeNotNull(map, 'id', this.id, false);
    writeNotNull(map, 'email', this.email, false);
    writeNotNull(map, 'fullName', this.fullName, false);
    writeNotNull(map, 'avatarUrl', this.avatarUrl, false);
    writeNotNull(map, 'authenticationProvider', this.authenticationProvider, false);
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The full name up to its first blank. */
  get firstName(): string {
    return this.fullName.split(' ')[0];
  }

  toString(): string {
    return this.toJson();
  }
}
