import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { unauthenticated } from '../http/errors';

const ISSUER = 'tavro-local-cloud';
const AUDIENCE = 'tavro-app';

export interface IdToken {
  idToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface VerifiedToken {
  uid: string;
  expiresAt: number;
}

export interface TokenService {
  issue(uid: string): Promise<IdToken>;
  /** Rejects with a 401 error for a missing, forged or expired token. */
  verify(token: string): Promise<VerifiedToken>;
}

/** Tokens verified lately: every request carries one, and a busy installation sends many with the same token. */
const VERIFIED_KEPT = 20_000;

export function createTokenService(secretBytes: Uint8Array, ttlSeconds = 3600, clock: () => number = Date.now): TokenService {
  // One key object for every signature, instead of one made from the bytes at each.
  const secret = crypto.createSecretKey(secretBytes);
  // A token's signature and claims never change: once verified, only its expiry is left to check.
  const verified = new Map<string, VerifiedToken>();
  return {
    async issue(uid) {
      const issuedAt = Math.floor(clock() / 1000);
      const expires = issuedAt + ttlSeconds;
      const idToken = await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(uid)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(issuedAt)
        .setExpirationTime(expires)
        .sign(secret);
      return { idToken, expiresAt: expires * 1000 };
    },
    async verify(token) {
      const known = verified.get(token);
      if (known && known.expiresAt > clock()) return known;
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: new Date(clock()),
        });
        if (typeof payload.sub !== 'string' || !payload.sub || typeof payload.exp !== 'number') {
          throw new Error('incomplete token');
        }
        const result = { uid: payload.sub, expiresAt: payload.exp * 1000 };
        if (verified.size >= VERIFIED_KEPT) verified.clear();
        verified.set(token, result);
        return result;
      } catch (error) {
        const expired = (error as { code?: string }).code === 'ERR_JWT_EXPIRED';
        throw unauthenticated(expired ? 'The identity token has expired' : 'The identity token is not valid');
      }
    },
  };
}

/** The token of an `Authorization: Bearer <token>` header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header ?? '');
  return match?.[1];
}
