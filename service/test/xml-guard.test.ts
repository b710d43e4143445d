/*
 * Checks that assertNoDtd throws on document type markup that declares entities or opens an
 * internal subset, yet leaves the same words alone where XML treats them as text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { assertNoDtd } from '../src/ingest/read/xml-guard.ts';

describe('assertNoDtd', () => {
  test('refuses ENTITY declarations and internal subsets in any letter case', () => {
    // The second sample has a subset but no entity, the last two an entity but no DOCTYPE.
    for (const xml of [
      '<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY x "y">]><rss/>',
      '<!doctype rss SYSTEM "file:///etc/passwd" [ ]><rss/>',
      '<rss><!ENTITY lol "lol"></rss>',
      '<rss><!entity lol "lol"></rss>',
    ]) {
      assert.throws(() => assertNoDtd(xml), /refused/);
    }
  });

  test('accepts the words inside CDATA and comments', () => {
    assertNoDtd('<rss><!-- <!DOCTYPE x> --><description><![CDATA[<!DOCTYPE html><p>ok</p>]]></description></rss>');
  });
});
