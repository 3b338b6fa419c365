import rateLimit from '@fastify/rate-limit';
import type { preHandlerAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs, JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';
import { CLOUD_PATHS, type SessionAnswer, type TransferCodeAnswer } from '../../contracts';
import type { RateLimitStore } from '../database/types';
import { tooManyRequests } from '../http/errors';
import type { Agrees, Same } from '../http/schemaAgreement';
import { sharedRateLimitStore } from './rateLimitStore';
import { authHeaders } from './routes';
import type { TokenService } from './tokens';
import type { TransferCodes } from './transferCodes';

/** The window the limits on transfer codes count in. */
export const TRANSFER_CODE_WINDOW_MS = 10 * 60 * 1000;

export interface TransferRoutesOptions {
  codes: TransferCodes;
  tokens: TokenService;
  requireUser: preHandlerAsyncHookHandler;
  /** Codes one address may try (hand in) per ten minutes; 0: no limit. Codes are asked for at twice that. */
  triesPerWindow: number;
  rateLimits: RateLimitStore;
}

const sessionReply = {
  type: 'object',
  additionalProperties: false,
  required: ['uid', 'idToken', 'expiresAt', 'refreshToken'],
  properties: { uid: { type: 'string' }, idToken: { type: 'string' }, expiresAt: { type: 'number' }, refreshToken: { type: 'string' } },
} as const;

const codeReply = {
  type: 'object',
  additionalProperties: false,
  required: ['code', 'expiresAt'],
  properties: { code: { type: 'string' }, expiresAt: { type: 'number' } },
} as const;

export type TransferAnswersAgreeWithTheContract = [
  Agrees<Same<FromSchema<typeof codeReply>, TransferCodeAnswer>>,
  Agrees<Same<FromSchema<typeof sessionReply>, SessionAnswer & { refreshToken: string }>>,
];

/**
 * Moving videos to another device: a signed-in installation asks for a one-time code; another hands it in
 * and is signed in as the same user, with a credential of its own (the first stays signed in). Both are
 * counted per address, so that codes cannot be guessed by trying.
 */
export const transferRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: TransferRoutesOptions }> = async (app, options) => {
  const { codes, tokens } = options;
  await app.register(rateLimit, {
    global: false,
    store: sharedRateLimitStore(options.rateLimits),
    errorResponseBuilder: (_request, context) =>
      tooManyRequests(`Too many tries from this address; try again in ${context.after}`, context.ttl / 1000),
  });
  const limit = (max: number): { rateLimit?: { max: number; timeWindow: number } } =>
    options.triesPerWindow > 0 ? { rateLimit: { max, timeWindow: TRANSFER_CODE_WINDOW_MS } } : {};
  const routes = app.withTypeProvider<JsonSchemaToTsProvider>();

  routes.post(
    CLOUD_PATHS.transferCode,
    {
      preHandler: options.requireUser,
      config: limit(options.triesPerWindow * 2),
      schema: { headers: authHeaders, response: { 200: codeReply } },
    },
    async (request): Promise<TransferCodeAnswer> => codes.issue(request.uid),
  );

  routes.post(
    CLOUD_PATHS.redeemTransferCode,
    {
      config: limit(options.triesPerWindow),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 32 } },
        },
        response: { 200: sessionReply },
      },
    },
    async (request): Promise<SessionAnswer & { refreshToken: string }> => {
      const { uid, refreshToken } = await codes.redeem(request.body.code);
      return { uid, refreshToken, ...(await tokens.issue(uid)) };
    },
  );
};
