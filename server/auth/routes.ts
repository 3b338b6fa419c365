import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimitStore } from '../database/types';
import { HttpError, tooManyRequests, unauthenticated } from '../http/errors';
import { sharedRateLimitStore } from './rateLimitStore';
import { REFRESH_TOKEN, type Installations } from './installations';
import { bearerToken, type TokenService } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of an authenticated route. */
    uid: string;
  }
}

export const authHeaders = {
  type: 'object',
  properties: { authorization: { type: 'string', maxLength: 4096 } },
} as const;

/** preHandler of every route that needs a signed-in user. */
export function authenticate(tokens: TokenService) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw unauthenticated('An identity token is required (Authorization: Bearer <token>)');
    request.uid = (await tokens.verify(token)).uid;
  };
}

const tokenReply = {
  type: 'object',
  properties: {
    uid: { type: 'string' },
    idToken: { type: 'string' },
    expiresAt: { type: 'number' },
    refreshToken: { type: 'string' },
  },
} as const;

export function registerAuthRoutes(
  app: FastifyInstance,
  installations: Installations,
  tokens: TokenService,
  options: { signUpsPerMinute: number; rateLimits: RateLimitStore },
) {
  app.decorateRequest('uid', '');

  // New installations are counted per address; renewing a token of an existing one is not limited.
  app.register(async (scope) => {
    await scope.register(rateLimit, {
      global: false,
      store: sharedRateLimitStore(options.rateLimits),
      errorResponseBuilder: (_request, context) =>
        tooManyRequests(`Too many new sign-ins from this address; try again in ${context.after}`, context.ttl / 1000),
    });
    scope.post(
      '/v1/auth/signUp',
      {
        config: options.signUpsPerMinute > 0 ? { rateLimit: { max: options.signUpsPerMinute, timeWindow: 60_000 } } : {},
        schema: {
          body: { type: 'object', additionalProperties: false, properties: {} },
          response: { 200: tokenReply },
        },
      },
      async () => {
        const { uid, refreshToken } = await installations.create();
        return { uid, refreshToken, ...(await tokens.issue(uid)) };
      },
    );
  });

  app.post(
    '/v1/auth/token',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['refreshToken'],
          properties: { refreshToken: { type: 'string', pattern: REFRESH_TOKEN.source } },
        },
        response: { 200: tokenReply },
      },
    },
    async (request) => {
      const { refreshToken } = request.body as { refreshToken: string };
      const uid = await installations.resolve(refreshToken);
      if (!uid) throw new HttpError(401, 'invalid-credential', 'The installation credential is not known to this cloud');
      return { uid, ...(await tokens.issue(uid)) };
    },
  );
}
