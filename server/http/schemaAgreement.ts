/**
 * Type-level checks that a route's JSON schemas and the shared contracts say the same thing: each
 * file lists its schemas in a tuple of these, so a drift fails the type check.
 */

/** True when two types are the same both ways (a request body the schema accepts is exactly the contract's). */
export type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** True when every value of `A` is a `B` (an answer the schema lets out is one the app's client reads). */
export type Fits<A, B> = [A] extends [B] ? true : false;

export type Agrees<T extends true> = T;
