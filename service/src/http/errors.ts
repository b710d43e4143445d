import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { COUNTRIES, MAX_LIMIT, MAX_QUERY_LENGTH, TOPICS } from '../domain.ts';
import { StoreUnavailableError } from '../store/unavailable.ts';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

const PARAMETER_RULES: Record<string, string> = {
  country: `country must be one of: ${COUNTRIES.join(', ')}`,
  topic: `topic must be one of: ${TOPICS.join(', ')}`,
  limit: `limit must be a whole number from 1 to ${MAX_LIMIT}, in digits only`,
  q: `q must be a search text of 1 to ${MAX_QUERY_LENGTH} characters, not only spaces, control or invisible characters`,
};

/** A sentence for the reader of a 400, naming the parameter and what it accepts. */
export function describeValidation(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return 'invalid request';
  const missing = (issue.params as { missingProperty?: unknown }).missingProperty;
  const name = typeof missing === 'string' ? missing : issue.instancePath.replace(/^\//, '');
  const rule = PARAMETER_RULES[name];
  if (typeof missing === 'string') return rule ? `${name} is required: ${rule}` : `${name} is required`;
  return rule ?? `${name || 'request'} ${issue.message ?? 'is invalid'}`;
}

/**
 * The one error handler. Client mistakes get their reason; anything on our side gets a
 * fixed sentence, and the details go only to the log.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // Headers a handler set for a good answer must not make an error look cacheable.
  reply.removeHeader('etag');
  reply.header('cache-control', 'no-store');
  if (error.validation) {
    void reply.code(400).send({ error: describeValidation(error.validation) });
    return;
  }
  if (error instanceof StoreUnavailableError) {
    // A passing outage, not a fault: its sentence names what is wrong and nothing internal,
    // and the store logs the loss of its database once rather than on every request.
    void reply.code(503).header('retry-after', '5').send({ error: error.message });
    return;
  }
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    void reply.code(status).send({ error: 'The news service had a problem. Please try again later.' });
    return;
  }
  void reply.code(status).send({ error: error.message });
}
