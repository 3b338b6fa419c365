import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { CLOUD_PATHS, type SessionAnswer, type TransferCodeAnswer } from '../../contracts';
import type { RateLimitStore } from '../database/types';
import { tooManyRequests } from '../http/errors';
import { sharedRateLimitStore } from './rateLimitStore';
import type { TokenService } from './tokens';
import type { TransferCodes } from './transferCodes';

/** The window the limits on transfer codes count in. */
export const TRANSFER_CODE_WINDOW_MS = 10 * 60 * 1000;

export interface TransferRouteOptions {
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

/**
 * Moving videos to another device: a signed-in installation asks for a one-time code; another hands it in
 * and is signed in as the same user, with a credential of its own (the first stays signed in). Both are
 * counted per address, so that codes cannot be guessed by trying.
 */
export function registerTransferRoutes(
  app: FastifyInstance,
  codes: TransferCodes,
  tokens: TokenService,
  requireUser: preHandlerHookHandler,
  options: TransferRouteOptions,
) {
  app.register(async (scope) => {
    await scope.register(rateLimit, {
      global: false,
      store: sharedRateLimitStore(options.rateLimits),
      errorResponseBuilder: (_request, context) =>
        tooManyRequests(`Too many tries from this address; try again in ${context.after}`, context.ttl / 1000),
    });
    const limit = (max: number): { rateLimit?: { max: number; timeWindow: number } } =>
      options.triesPerWindow > 0 ? { rateLimit: { max, timeWindow: TRANSFER_CODE_WINDOW_MS } } : {};
    const routes = scope.withTypeProvider<JsonSchemaToTsProvider>();

    routes.post(
      CLOUD_PATHS.transferCode,
      { preHandler: requireUser, config: limit(options.triesPerWindow * 2), schema: { response: { 200: codeReply } } },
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
  });
}
