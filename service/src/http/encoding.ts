import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notModifiedTag, withCoding } from './etag.ts';

// Answers and pages are compressed once, when they are made, and sent as stored bytes with a
// length: compressing each request (the plugin's way) made a cached answer 3 to 14 times slower
// to send than its plain bytes. Quality 9 rather than 11: a page or an answer lives a minute at
// most and a flood of searches makes many of them, and 11 costs about five times as long for
// bytes a few per cent smaller. The data-saving page is the exception: there every byte counts
// (11 makes 50 cards 13 kB rather than 15), and it is drawn far less often.

export type Coding = 'br' | 'gzip';

export const CODINGS: readonly Coding[] = ['br', 'gzip'];

const negotiator = new Negotiator<Coding>({ supportedValues: [...CODINGS] });

function brotliOptions(size: number, strongest = false): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: strongest ? constants.BROTLI_MAX_QUALITY : 9,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}
const GZIP_LEVEL = constants.Z_BEST_COMPRESSION;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Off the event loop, in libuv's threads. */
export function compress(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br' ? brotliAsync(body, brotliOptions(body.length)) : gzipAsync(body, { level: GZIP_LEVEL });
}

/** For a thread of its own, where waiting gains nothing; `strongest` for bytes at any cost. */
export function compressNow(body: Buffer, coding: Coding, strongest = false): Buffer {
  return coding === 'br'
    ? brotliCompressSync(body, brotliOptions(body.length, strongest))
    : gzipSync(body, { level: GZIP_LEVEL });
}

/** The coding to send, or null for the plain bytes. */
export function codingFor(request: FastifyRequest): Coding | null {
  return negotiator.negotiate(request.headers['accept-encoding'] ?? '');
}

/** One representation of a body made once: its plain bytes, its tag and its stored codings. */
export interface Stored {
  body: Buffer;
  etag: string;
  encoded(coding: Coding): Buffer | Promise<Buffer>;
}

/**
 * Sends stored bytes: a 304 when the client holds the same body in any coding (every coding
 * decodes to the same bytes), else the bytes in the coding it accepts, with the coding named in
 * the tag. Caching headers are the caller's.
 */
export async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  stored: Stored,
  type: string,
): Promise<FastifyReply> {
  const held = notModifiedTag(request.headers['if-none-match'], stored.etag);
  if (held !== null) return reply.header('etag', held).code(304).send();
  const coding = codingFor(request);
  reply.header('etag', coding === null ? stored.etag : withCoding(stored.etag, coding)).type(type);
  if (coding === null) return reply.send(stored.body);
  return reply.header('content-encoding', coding).send(await stored.encoded(coding));
}
