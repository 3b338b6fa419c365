import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../../auth/tokens';
import type { CloudContext } from '../../context';
import { permissionDenied, unauthenticated } from '../../http/errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the request's identity token belongs to. */
    callerUid?: string;
  }
}

/** preValidation: the request carries a valid identity token (401 otherwise). */
export function requireIdentity(ctx: CloudContext) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw unauthenticated('An identity token is required (Authorization: Bearer <token>)');
    request.callerUid = (await ctx.verifyIdToken(token)).uid;
  };
}

/** preHandler, after the body is validated: the token belongs to the body's `userId` (403 otherwise). */
export async function requireOwnUserId(request: FastifyRequest) {
  const { userId } = request.body as { userId: string };
  if (request.callerUid !== userId) throw permissionDenied('The identity token belongs to another user than userId');
}
