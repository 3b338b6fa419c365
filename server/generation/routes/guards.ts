import type { preHandlerAsyncHookHandler, preValidationAsyncHookHandler } from 'fastify';

/** The hooks every endpoint runs: a valid identity token, then (after validation) that it is the body's user's. */
export interface RouteGuards {
  preValidation: preValidationAsyncHookHandler;
  preHandler: preHandlerAsyncHookHandler;
}
