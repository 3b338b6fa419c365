import { EFFECT_KEYS, type EffectKey } from '../../../contracts';

/** A key's constant name: upper case, "_" for "-" ("snow-white" is SNOW_WHITE). */
type ConstantName<Key extends string> = Key extends `${infer Head}-${infer Tail}` ? `${Uppercase<Head>}_${ConstantName<Tail>}` : Uppercase<Key>;

/** The effect keys the generation service knows; a constant's name is its key in upper case. */
export const EffectType = Object.freeze(Object.fromEntries(EFFECT_KEYS.map((key) => [key.toUpperCase().replace(/-/g, '_'), key]))) as {
  readonly [Key in EffectKey as ConstantName<Key>]: Key;
};

// The type and the constants share the name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type EffectType = EffectKey;
