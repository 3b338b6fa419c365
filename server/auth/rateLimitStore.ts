import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RateLimitStore } from '../database/types';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** The rate limiter's counters in the cloud's database, so that every instance counts the same hits. */
export function sharedRateLimitStore(limits: RateLimitStore): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    constructor(private readonly scope = '') {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      limits.hit(`${this.scope}${key}`, timeWindow).then(
        ({ count, resetInMs }) => callback(null, { current: count, ttl: resetInMs }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: { method?: string | string[]; url?: string; routeInfo?: { method?: string | string[]; url?: string } }) {
      const route = routeOptions.routeInfo ?? routeOptions;
      return new SharedStore(`${String(route.method)} ${route.url ?? ''}|`);
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}
