/*
 * Checks how parseFeedDate turns the date texts found in feeds into an instant, or into null when
 * a text can't be read without guessing. A table covers formats, month names in several languages,
 * zone names and malformed input, all read with Nairobi as the fallback zone. Two further tests
 * vary that fallback: one goes through the countries' zones, the other takes a day on which the
 * offset changes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { COUNTRY_TIME_ZONES } from '../src/domain.ts';
import { parseFeedDate } from '../src/ingest/read/dates.ts';

/**
 * UTC+3 all year, so each zoneless case below is expected three hours earlier in UTC: "2026-06-02
 * 08:00:00" gives 05:00Z, and a bare day, read as local midnight, gives 21:00Z of the day before.
 */
const NAIROBI = COUNTRY_TIME_ZONES.kenya;

describe('parseFeedDate', () => {
  // An expected null means the text must be refused. "1 jui" could be juin or juillet, and
  // "06/02/2026" could be June or February; a wrong date would be worse than none, as it would
  // misplace the story without a sign.
  const cases: Array<[name: string, text: string, expected: string | null]> = [
    ['RFC 822', 'Mon, 24 Sep 2018 12:00:00 GMT', '2018-09-24T12:00:00.000Z'],
    ['RFC 822 with a numeric offset', 'Mon, 24 Sep 2018 12:00:00 -0300', '2018-09-24T15:00:00.000Z'],
    ['RFC 822 without seconds or weekday, two-digit year', '24 Sep 18 12:00 +0000', '2018-09-24T12:00:00.000Z'],
    ['ISO 8601 with fraction and offset', '2018-09-24T12:00:00.250+03:00', '2018-09-24T09:00:00.250Z'],
    ['ISO 8601 in UTC', '2018-09-24T12:00:00Z', '2018-09-24T12:00:00.000Z'],
    ['Portuguese', 'Seg, 24 Set 2018 18:03:00 -0300', '2018-09-24T21:03:00.000Z'],
    ['French, whose Tuesday spells March', 'mar., 18 sept. 2018 10:00:00 +0200', '2018-09-18T08:00:00.000Z'],
    ['Spanish', 'mié, 19 dic 2018 10:00:00 +0100', '2018-12-19T09:00:00.000Z'],
    ['German', 'Do, 20 Dez 2018 10:00:00 +0100', '2018-12-20T09:00:00.000Z'],
    ['German long month with umlaut', '3. März 2019 08:15 MEZ', '2019-03-03T07:15:00.000Z'],
    ['Swahili', 'Jumatatu, 24 Septemba 2018 09:00:00 EAT', '2018-09-24T06:00:00.000Z'],
    ['Kinyarwanda', '3 Ugushyingo 2024 08:00 CAT', '2024-11-03T06:00:00.000Z'],
    ['Luganda', '1 Sebuttemba 2024 08:00 EAT', '2024-09-01T05:00:00.000Z'],
    ['a prefix two months share names neither', '1 jui 2024 08:00 GMT', null],
    ['Portuguese long form with "de"', '18 de setembro de 2018 10:00 -0300', '2018-09-18T13:00:00.000Z'],
    ['EAT', 'Tue, 02 Jun 2026 08:00:00 EAT', '2026-06-02T05:00:00.000Z'],
    ['CAT', 'Tue, 02 Jun 2026 08:00:00 CAT', '2026-06-02T06:00:00.000Z'],
    ['WAT', 'Tue, 02 Jun 2026 08:00:00 WAT', '2026-06-02T07:00:00.000Z'],
    ['CEST', 'Tue, 02 Jun 2026 08:00:00 CEST', '2026-06-02T06:00:00.000Z'],
    ['BST', 'Tue, 02 Jun 2026 08:00:00 BST', '2026-06-02T07:00:00.000Z'],
    ['EDT', 'Tue, 02 Jun 2026 08:00:00 EDT', '2026-06-02T12:00:00.000Z'],
    ['PST', 'Tue, 02 Dec 2025 08:00:00 PST', '2025-12-02T16:00:00.000Z'],
    ['GMT with an offset', 'Tue, 02 Jun 2026 08:00:00 GMT+3', '2026-06-02T05:00:00.000Z'],
    ['month first, 12-hour clock', 'Sat, Dec 16 2023 02:02:33 PM', '2023-12-16T11:02:33.000Z'],
    ['"p.m." spelled with dots', 'Sep 24, 2018, 1:30 p.m. EAT', '2018-09-24T10:30:00.000Z'],
    ['midnight on a 12-hour clock', 'Dec 16, 2023 12:05 AM +0000', '2023-12-16T00:05:00.000Z'],
    ['day-month-year with dashes', '16-Dec-2023 10:00 CAT', '2023-12-16T08:00:00.000Z'],
    // Without a zone: the wall clock of the feed's country, never the server's.
    ['no zone, RFC 822 style', 'Tue, 02 Jun 2026 08:00:00', '2026-06-02T05:00:00.000Z'],
    ['no zone, ISO with a space', '2026-06-02 08:00:00', '2026-06-02T05:00:00.000Z'],
    ['a bare day', '2026-06-02', '2026-06-01T21:00:00.000Z'],
    ['year first with slashes, no zone', '2020/1/10 14:33:00', '2020-01-10T11:33:00.000Z'],
    ['year first with slashes, padded, no seconds', '2020/01/10 14:33', '2020-01-10T11:33:00.000Z'],
    ['year first with slashes, a bare day', '2020/1/10', '2020-01-09T21:00:00.000Z'],
    ['year first with dots and a zone name', '2020.1.10 14:33:00 GMT', '2020-01-10T14:33:00.000Z'],
    ['year first, unpadded dashes and an offset', '2020-1-10 14:33:00 +0200', '2020-01-10T12:33:00.000Z'],
    ['year first with two separators', '2020/1-10 14:33', null],
    ['year first with a day the month lacks', '2020/2/30 14:33', null],
    ['year first with an unknown zone', '2020/1/10 14:33 XYZ', null],
    ['nonsense', 'sometime last week', null],
    ['a Unix timestamp', '1518478934', null],
    ['numbers only, order unknown', '06/02/2026 08:00', null],
    ['a day the month lacks', 'Mon, 31 Jun 2018 00:00:00 GMT', null],
    ['an hour past the day', '2026-06-02T25:00:00Z', null],
    ['empty', '   ', null],
  ];
  for (const [name, text, expected] of cases) {
    test(name, () => {
      // The fallback zone is passed in all cases but must give way to a zone in the text: 08:00
      // CAT has to give 06:00Z, where Nairobi time would give 05:00Z.
      const parsed = parseFeedDate(text, NAIROBI);
      // Null is kept apart because new Date(null) is the start of 1970, which would hide a refusal
      // behind a plausible date. ISO text makes a failure readable, where raw milliseconds would
      // not.
      assert.equal(parsed === null ? null : new Date(parsed).toISOString(), expected);
    });
  }

  test('each East African country reads a zoneless date in its own zone', () => {
    // The UTC hour is 8 minus the zone's offset: 5 at UTC+3, 6 at UTC+2. Should a parse fail, the
    // null would become the 1970 epoch and show as hour 0, so the comparison still catches it.
    const hours = Object.fromEntries(
      Object.entries(COUNTRY_TIME_ZONES).map(([country, zone]) => [
        country,
        new Date(parseFeedDate('2026-06-02 08:00', zone)!).getUTCHours(),
      ]),
    );
    // The whole object is compared, so a country added to COUNTRY_TIME_ZONES fails here until its
    // hour is listed.
    assert.deepEqual(hours, { tanzania: 5, kenya: 5, uganda: 5, rwanda: 6, burundi: 6, 'east-africa': 5 });
  });

  // Berlin goes from UTC+1 to UTC+2 in the early hours of 29 March 2026. Noon is already summer
  // time, hence 10:00Z; the offset in force at that day's midnight would give 11:00Z.
  test('a zoneless date lands right across a change of offset', () => {
    assert.equal(
      new Date(parseFeedDate('2026-03-29 12:00', 'Europe/Berlin')!).toISOString(),
      '2026-03-29T10:00:00.000Z',
    );
  });
});
