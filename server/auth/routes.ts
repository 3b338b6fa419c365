import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs, JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';
import { CLOUD_PATHS, type SessionAnswer } from '../../contracts';
import type { RateLimitStore } from '../database/types';
import { HttpError, tooManyRequests, unauthenticated } from '../http/errors';
import type { Agrees, Same } from '../http/schemaAgreement';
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
  additionalProperties: false,
  required: ['uid', 'idToken', 'expiresAt'],
  properties: {
    uid: { type: 'string' },
    idToken: { type: 'string' },
    expiresAt: { type: 'number' },
    refreshToken: { type: 'string' },
  },
} as const;

export type SessionAnswerAgreesWithTheContract = Agrees<Same<FromSchema<typeof tokenReply>, SessionAnswer>>;

export interface AuthRoutesOptions {
  installations: Installations;
  tokens: TokenService;
  signUpsPerMinute: number;
  rateLimits: RateLimitStore;
}

/** Sign-up of a new installation and renewal of its identity token; neither needs a token. */
export const authRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AuthRoutesOptions }> = async (app, options) => {
  const { installations, tokens } = options;

  // New installations are counted per address; renewing a token of an existing one is not limited.
  await app.register(async (scope) => {
    await scope.register(rateLimit, {
      global: false,
      store: sharedRateLimitStore(options.rateLimits),
      errorResponseBuilder: (_request, context) =>
        tooManyRequests(`Too many new sign-ins from this address; try again in ${context.after}`, context.ttl / 1000),
    });
    scope.withTypeProvider<JsonSchemaToTsProvider>().post(
      CLOUD_PATHS.signUp,
      {
        config: options.signUpsPerMinute > 0 ? { rateLimit: { max: options.signUpsPerMinute, timeWindow: 60_000 } } : {},
        schema: {
          body: { type: 'object', additionalProperties: false, properties: {} },
          response: { 200: tokenReply },
        },
      },
      async (): Promise<SessionAnswer> => {
        const { uid, refreshToken } = await installations.create();
        return { uid, refreshToken, ...(await tokens.issue(uid)) };
      },
    );
  });

  app.post(
    CLOUD_PATHS.token,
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
    async (request): Promise<SessionAnswer> => {
      const { refreshToken } = request.body;
      const uid = await installations.resolve(refreshToken);
      if (!uid) throw new HttpError(401, 'invalid-credential', 'The installation credential is not known to this cloud');
      return { uid, ...(await tokens.issue(uid)) };
    },
  );
};
