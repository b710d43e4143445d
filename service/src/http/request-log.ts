// The request log of the service (Fastify's, one JSON line per event). Two things are set here
// and nowhere else: what a line may hold, and how loud a client that goes away is.
import type { FastifyServerOptions } from 'fastify';
import { escapeControls } from '../escape-controls.ts';

const ERROR = 50;

/** A response stream cut off before its end: the client closed the connection. */
function isPrematureClose(value: unknown): boolean {
  if (!(value instanceof Error)) return false;
  return (value as { code?: unknown }).code === 'ERR_STREAM_PREMATURE_CLOSE' || value.message === 'premature close';
}

/** Fastify's logger settings: pino's, with Fastify's own. */
export type RequestLogOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

export function requestLogOptions(level: string): RequestLogOptions {
  return {
    level,
    hooks: {
      // JSON leaves DEL, C1 controls and bidi overrides raw; their \u forms keep the line JSON.
      streamWrite: escapeControls,
      logMethod(args, method, levelValue) {
        // A client that closes its connection early (a phone that lost signal, a load tester's
        // timeout) is no fault of ours. Fastify says so itself, in one line at info ("stream closed
        // prematurely"); the compression plugin also reports it as an error with a stack, once per
        // abort, which under load buries the real errors. That second report is dropped.
        if (levelValue >= ERROR && isPrematureClose(args[0])) return;
        method.apply(this, args);
      },
    },
  };
}
