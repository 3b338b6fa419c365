import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface SendFileOptions {
  contentType: string;
  cacheControl: string;
}

type ByteRange = { start: number; end: number };

/** The single byte range a Range header asks for; null for no (or an unsupported) range, 'invalid' if unsatisfiable. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'invalid' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null; // several ranges or another unit: answer with the whole file
  const [, first, last] = match;
  if (first === '' && last === '') return 'invalid';
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

/** Sends a file with ETag, conditional GET and byte-range support. False when there is no such file. */
export async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, options: SendFileOptions): Promise<boolean> {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply
    .header('Accept-Ranges', 'bytes')
    .header('ETag', etag)
    .header('Last-Modified', stat.mtime.toUTCString())
    .header('Cache-Control', options.cacheControl)
    .header('Content-Type', options.contentType);

  if (request.headers['if-none-match'] === etag) {
    reply.code(304).send();
    return true;
  }
  const ifRange = request.headers['if-range'];
  const rangeHeader = ifRange === undefined || ifRange === etag ? request.headers.range : undefined;
  const range = parseRange(rangeHeader, stat.size);
  if (range === 'invalid') {
    reply.code(416).header('Content-Range', `bytes */${stat.size}`).type('application/json');
    reply.send({ error: `The requested range is outside the file (${stat.size} bytes)` });
    return true;
  }
  if (stat.size === 0) {
    reply.header('Content-Length', 0).send(Buffer.alloc(0));
    return true;
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${stat.size}`);
  reply.header('Content-Length', end - start + 1);
  reply.send(fs.createReadStream(file, { start, end }));
  return true;
}
