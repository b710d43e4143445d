// A node:test reporter for `npm test`: failures in full, anything a test printed, and the
// closing counts in the TAP form ("# tests 12", "# pass 12", …). Node 20's own reporters
// either list every test (tap, spec: some 2,800 lines for a passing run of this
// repository) or print no counts at all (dot), so a passing run here prints only the counts.
import { inspect } from 'node:util';

/** @param {{ file?: string, line?: number, column?: number }} data */
function where(data) {
  if (!data.file) return '';
  return ` (${data.file}${data.line ? `:${data.line}:${data.column ?? 1}` : ''})`;
}

/** @param {unknown} error */
function explain(error) {
  const failure = /** @type {{ code?: string, cause?: unknown } | null} */ (error);
  // node:test wraps what the test threw; the thrown value is what explains the failure.
  const shown = failure?.code === 'ERR_TEST_FAILURE' && failure.cause !== undefined ? failure.cause : error;
  return inspect(shown, { depth: 4, colors: false })
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
}

/** @param {AsyncIterable<{ type: string, data: any }>} source */
export default async function* summary(source) {
  /** @type {string[]} */
  const counts = [];
  for await (const { type, data } of source) {
    switch (type) {
      case 'test:fail': {
        // A suite fails because a test inside it failed, and that test is reported already.
        if (data.details?.error?.failureType === 'subtestsFailed') break;
        yield `✖ ${data.name}${where(data)}\n${explain(data.details?.error)}\n\n`;
        break;
      }
      case 'test:stdout':
      case 'test:stderr':
        yield data.message;
        break;
      case 'test:diagnostic':
        // The run's closing counts come last, at the top level; other notes (a test that
        // left work running after it ended, for one) are shown where they arrive.
        if (data.nesting === 0 && /^(tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) /.test(data.message))
          counts.push(`# ${data.message}\n`);
        else yield `ℹ ${data.message}${where(data)}\n`;
        break;
      default:
        break;
    }
  }
  yield counts.join('');
}
