// Numbers in a query string are read here and nowhere else. Fastify's validator would turn
// "Infinity", "1e400", "0x10" or " 5" into numbers before it checks their range, and an
// infinite limit slips through that check; so a number must be spelled as decimal digits
// before the validator sees it, and its range is checked here against the route's schema.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/** Digits only: no sign, no leading zero, no exponent, no spaces. One spelling per value keeps caches from splitting. */
const PLAIN_WHOLE_NUMBER = /^(?:0|[1-9][0-9]*)$/;

interface NumberRule {
  type?: unknown;
  minimum?: unknown;
  maximum?: unknown;
}

/** The value of `text` when it is a plain whole number within the bounds, else null. */
export function plainWholeNumber(text: unknown, minimum = 0, maximum = Number.MAX_SAFE_INTEGER): number | null {
  if (typeof text !== 'string' || !PLAIN_WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= minimum && value <= maximum ? value : null;
}

/** What the one error handler turns into a 400 naming the parameter, as it does for the validator's own. */
function invalidNumber(name: string): Error {
  return Object.assign(new Error(`querystring/${name} must be a plain whole number in range`), {
    statusCode: 400,
    validationContext: 'querystring',
    validation: [{ keyword: 'plainWholeNumber', instancePath: `/${name}`, schemaPath: '', params: {} }],
  });
}

/**
 * A `preValidation` hook: every query parameter whose schema says integer must be a plain
 * whole number within the schema's bounds. A repeated parameter arrives as an array and is
 * refused too. Parameters left out are the validator's to default or require.
 */
export function checkQueryNumbers(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const schema = request.routeOptions.schema?.querystring as { properties?: Record<string, NumberRule> } | undefined;
  const query = request.query as Record<string, unknown>;
  for (const [name, rule] of Object.entries(schema?.properties ?? {})) {
    if (rule.type !== 'integer' || query[name] === undefined) continue;
    const minimum = typeof rule.minimum === 'number' ? rule.minimum : undefined;
    const maximum = typeof rule.maximum === 'number' ? rule.maximum : undefined;
    const value = plainWholeNumber(query[name], minimum, maximum);
    if (value === null) {
      done(invalidNumber(name));
      return;
    }
    query[name] = value;
  }
  done();
}
