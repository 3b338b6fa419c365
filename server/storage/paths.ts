import { badRequest } from '../http/errors';

// Letters and digits of any script and a few marks; no separators, controls, quotes or shell characters.
const SEGMENT = /^[\p{L}\p{N}_-][\p{L}\p{N} ._()+,~@=-]{0,199}$/u;
const MAX_PATH = 512;

/**
 * Checks a storage path such as "user_photos/<uid>/photo_1.jpg": relative, "/"-separated,
 * no empty, "." or ".." segments, a plain character set. Returns it unchanged when sound.
 */
export function checkStoragePath(path: unknown): string {
  if (typeof path !== 'string' || path.length === 0) throw badRequest('A file path is required');
  if (path.length > MAX_PATH) throw badRequest(`A file path may have at most ${MAX_PATH} characters`);
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw badRequest('A file path may not start or end with "/" or contain "//"');
    if (segment === '.' || segment === '..' || !SEGMENT.test(segment) || segment.endsWith(' ') || segment.endsWith('.')) {
      throw badRequest(`The file path segment "${segment}" is not allowed`);
    }
  }
  return path;
}

/** The URL path under which a stored file is served, each segment encoded. */
export function filesUrlPath(path: string): string {
  return `/files/${path.split('/').map(encodeURIComponent).join('/')}`;
}
