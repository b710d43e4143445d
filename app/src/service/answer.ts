/*
 * Turns the bytes of an answer into Article objects, with one helper to test for a non-array
 * object and another to word the error messages. Text that cannot be decoded or parsed ends in a
 * FormatError, JSON of the wrong shape in a TypeError.
 */
import { Article } from '../model/article';
import { charsetFor, decodeBody } from './charset';
import { describeError, FormatError } from './errors';

/**
 * Turns a status-200 body into records: decode by the Content-Type's charset,
 * parse, check the envelope and each item. The first problem fails the lot.
 */
export function parseArticles(body: Uint8Array, contentType: string | null): Article[] {
  const text = decodeBody(body, charsetFor(contentType));
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new FormatError(`The answer is not valid JSON: ${describeError(error)}`, { cause: error });
  }
  if (!isJsonObject(document)) {
    throw new TypeError(`The answer must be a JSON object, not ${jsonKind(document)}`);
  }
  // The own-property check keeps an inherited value out, so an absent key gives undefined and is
  // reported as missing.
  const data = Object.hasOwn(document, 'data') ? document.data : undefined;
  if (!Array.isArray(data)) {
    throw new TypeError(`The answer's "data" must be an array, not ${jsonKind(data)}`);
  }
  const articles = new Array<Article>(data.length);
  for (let i = 0; i < data.length; i++) {
    const item: unknown = data[i];
    if (!isJsonObject(item)) {
      throw new TypeError(`Element ${i} of "data" must be an object, not ${jsonKind(item)}`);
    }
    articles[i] = Article.fromJson(item);
  }
  return articles;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The order matters, since typeof gives 'object' for null and for arrays. JSON.parse cannot
 * produce undefined, so here it means an absent key.
 */
function jsonKind(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
