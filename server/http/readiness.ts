import type { FastifyPluginAsync } from 'fastify';
import { DATABASE_RETRY_AFTER_S } from '../database/unavailable';

/** How long one readiness check may take before the instance counts as not ready. */
const CHECK_TIMEOUT_MS = 2000;
/** A balancer's probes within this long share one check. */
const CACHE_MS = 1000;

const healthAnswer = { type: 'object', additionalProperties: false, required: ['ok'], properties: { ok: { type: 'boolean' } } } as const;
const notReadyAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['ok', 'error', 'code'],
  properties: { ok: { type: 'boolean' }, error: { type: 'string' }, code: { type: 'string' } },
} as const;

export interface HealthOptions {
  /** Whether the instance has started. */
  started: () => boolean;
  /** Resolves once the database answers. */
  ping: () => Promise<void>;
}

/**
 * `/healthz` says that the process lives and has started (liveness: restart it when this fails);
 * `/readyz` says that it can serve now, which it cannot while its database is out of reach (readiness:
 * send it no traffic while this fails).
 */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (app, { started, ping }) => {
  let last: { at: number; ready: Promise<boolean> } | null = null;

  function check(): Promise<boolean> {
    if (last && Date.now() - last.at < CACHE_MS) return last.ready;
    const ready = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS);
      ping()
        .then(
          () => resolve(true),
          () => resolve(false),
        )
        .finally(() => clearTimeout(timer));
    });
    last = { at: Date.now(), ready };
    return ready;
  }

  app.get('/healthz', { schema: { response: { '2xx': healthAnswer, 503: healthAnswer } } }, async (_request, reply) =>
    started() ? { ok: true } : reply.code(503).send({ ok: false }),
  );
  app.get('/readyz', { schema: { response: { '2xx': healthAnswer, 503: notReadyAnswer } } }, async (_request, reply) => {
    if (started() && (await check())) return { ok: true };
    return reply
      .code(503)
      .header('Retry-After', String(DATABASE_RETRY_AFTER_S))
      .send({ ok: false, error: 'This instance cannot reach its database', code: 'unavailable' });
  });
};
