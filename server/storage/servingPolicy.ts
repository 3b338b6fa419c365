/**
 * How every stored file under /files/… is answered, so that nothing stored can run as the app:
 * its type is the one its bytes show, the browser may not guess another, a page opened from it is
 * sandboxed without scripts, and whatever is no image, video or audio is a download.
 */
import type { FastifyCorsOptions } from '@fastify/cors';
import type { FileKind } from './fileKinds';

export const STORED_FILE_CSP = "default-src 'none'; img-src 'self' data:; media-src 'self'; sandbox";

/**
 * Headers of a stored file of the sniffed kind (undefined: not a kind this cloud knows), for a request
 * from `origin`.
 */
export function storedFileHeaders(kind: FileKind | undefined, origin?: string): Record<string, string> {
  return {
    'Content-Type': kind?.contentType ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': STORED_FILE_CSP,
    ...(kind ? {} : { 'Content-Disposition': 'attachment' }),
    // The app's pages are cross-origin isolated, and may be opened under another of this cloud's
    // origins (localhost, 127.0.0.1) than the one a download URL names.
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'Cache-Control': 'private, max-age=60',
    // A picture or video opened on its own in a tab (a shared link) is a sandboxed document with an opaque
    // origin, and its player reads the file as origin "null". The token in the address is what grants the
    // file; no credentials travel, so this lets no one read what the address does not already give.
    ...(kind && origin === 'null' ? { 'Access-Control-Allow-Origin': 'null' } : {}),
  };
}

/**
 * CORS of stored files: only the app's own origins read them from script (downloads, video frames
 * for thumbnails). The generation service reads them from disk and needs none.
 */
export function storedFileCors(appOrigins: () => readonly string[]): FastifyCorsOptions {
  return {
    origin: (origin, callback) => callback(null, origin !== undefined && appOrigins().includes(origin)),
    methods: ['GET', 'HEAD'],
    allowedHeaders: ['Range', 'If-Range', 'If-None-Match'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'ETag'],
    maxAge: 86400,
    strictPreflight: false,
  };
}
