/**
 * Enumerations whose members are stored as their position (0 first) and print as
 * "EnumName.member". Members are unique frozen objects, compared by identity.
 */

export interface EnumMember<E extends string = string, M extends string = string> {
  readonly enumName: E;
  readonly name: M;
  /** The stored code: the member's position in declaration order. */
  readonly index: number;
  toString(): string;
}

export type EnumType<E extends string, M extends string> = {
  readonly [K in M]: EnumMember<E, K>;
} & {
  readonly enumName: E;
  /** Members in declaration order. */
  readonly values: readonly EnumMember<E, M>[];
  /** Member → stored code, in member order; what enumDecode walks. */
  readonly codes: ReadonlyMap<EnumMember<E, M>, number>;
};

export function defineEnum<const E extends string, const M extends string>(
  enumName: E,
  names: readonly M[],
): EnumType<E, M> {
  const values = names.map((name, index) =>
    Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }),
  ) as EnumMember<E, M>[];
  const members = Object.fromEntries(values.map((member) => [member.name, member]));
  return Object.freeze({
    ...members,
    enumName,
    values: Object.freeze(values),
    codes: new Map(values.map((member) => [member, member.index])),
  }) as unknown as EnumType<E, M>;
}

/** The member type of an enumeration object: `MemberOf<typeof CapillaryScheduleType>`. */
export type MemberOf<T> = T extends EnumType<infer E, infer M> ? EnumMember<E, M> : never;
