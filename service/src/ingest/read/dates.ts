// Feed dates as publishers write them: RFC 822 and ISO 8601, but also with day and month
// names in the publisher's language, zone abbreviations, a 12-hour clock or no zone at all.
// Date.parse reads none of those reliably and reads a date without a zone in the server's
// zone, which says nothing about when the story was published.

const HOUR = 60;
/** Offsets in minutes: RFC 822's zones plus those East African, European and US feeds use. */
const ZONE_NAMES: Readonly<Record<string, number>> = {
  z: 0,
  ut: 0,
  utc: 0,
  gmt: 0,
  wet: 0,
  west: HOUR,
  bst: HOUR,
  cet: HOUR,
  met: HOUR,
  mez: HOUR,
  cest: 2 * HOUR,
  mest: 2 * HOUR,
  mesz: 2 * HOUR,
  eet: 2 * HOUR,
  eest: 3 * HOUR,
  msk: 3 * HOUR,
  wat: HOUR,
  cat: 2 * HOUR,
  sast: 2 * HOUR,
  eat: 3 * HOUR,
  ast: -4 * HOUR,
  adt: -3 * HOUR,
  est: -5 * HOUR,
  edt: -4 * HOUR,
  cst: -6 * HOUR,
  cdt: -5 * HOUR,
  mst: -7 * HOUR,
  mdt: -6 * HOUR,
  pst: -8 * HOUR,
  pdt: -7 * HOUR,
  akst: -9 * HOUR,
  akdt: -8 * HOUR,
  hst: -10 * HOUR,
};

// Month names come from ICU rather than a table of ours, in the languages feeds of the region
// and their neighbours are written in. A word is a month when it is one's name or short form
// in one of them ("Set", "déc.", "Septemba"), else when it starts a single month's long name
// only ("Sept", "Febr"); accents and dots are ignored. A word that would name two months names none.
const LANGUAGES = ['en', 'sw', 'fr', 'rw', 'rn', 'lg', 'pt', 'es', 'de', 'it', 'nl'];

function fold(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\.$/, '');
}

class Unambiguous {
  readonly #months = new Map<string, number>();
  readonly #ambiguous = new Set<string>();
  add(word: string, month: number): void {
    const existing = this.#months.get(word);
    if (existing !== undefined && existing !== month) this.#ambiguous.add(word);
    else this.#months.set(word, month);
  }
  get(word: string): number | undefined {
    return this.#ambiguous.has(word) ? undefined : this.#months.get(word);
  }
}

function monthNames(): (word: string) => number | undefined {
  const names = new Unambiguous();
  const prefixes = new Unambiguous();
  for (const language of LANGUAGES) {
    for (const style of ['long', 'short'] as const) {
      const format = new Intl.DateTimeFormat(language, { month: style, timeZone: 'UTC' });
      for (let month = 0; month < 12; month++) {
        const name = fold(format.format(Date.UTC(2020, month, 15)));
        names.add(name, month);
        if (style === 'long') for (let end = 3; end < name.length; end++) prefixes.add(name.slice(0, end), month);
      }
    }
  }
  return (word) => names.get(word) ?? prefixes.get(word);
}

const monthOf = monthNames();

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
// "2020/1/10 14:33:00": year first, so the order is never in doubt, whatever the separator.
const YEAR_FIRST =
  /^(\d{4})([/.-])(\d{1,2})\2(\d{1,2})(?:(?:[T ]|\s+)(\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*(?:(Z|[+-]\d{2}(?::?\d{2})?)|(\p{L}{1,5}))?$/iu;
const TOKENS = /(\d{1,2}):(\d{2})(?::(\d{2}))?(?:[.,]\d+)?|[+-]\d{1,4}(?::\d{2})?|\d+|\p{L}+/gu;

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond?: number;
  /** Minutes east of UTC, or undefined when the text names no zone. */
  offset?: number;
}

function offsetMinutes(text: string): number | undefined {
  const match = /^([+-])(\d{1,2})(?::?(\d{2}))?$/.exec(text);
  if (!match) return undefined;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  if (minutes > 14 * 60) return undefined;
  return match[1] === '-' ? -minutes : minutes;
}

function fromIso(text: string): Parts | null {
  const m = ISO.exec(text);
  if (!m) return null;
  return {
    year: Number(m[1]),
    month: Number(m[2]) - 1,
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
    millisecond: m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000),
    offset: m[8] === undefined ? undefined : m[8].toUpperCase() === 'Z' ? 0 : offsetMinutes(m[8]),
  };
}

function fromYearFirst(text: string): Parts | null {
  const m = YEAR_FIRST.exec(text);
  if (!m) return null;
  let offset: number | undefined;
  if (m[8] !== undefined) {
    offset = m[8].toUpperCase() === 'Z' ? 0 : offsetMinutes(m[8]);
    if (offset === undefined) return null;
  } else if (m[9] !== undefined) {
    const name = m[9].toLowerCase();
    if (!Object.hasOwn(ZONE_NAMES, name)) return null;
    offset = ZONE_NAMES[name];
  }
  return {
    year: Number(m[1]),
    month: Number(m[3]) - 1,
    day: Number(m[4]),
    hour: Number(m[5] ?? 0),
    minute: Number(m[6] ?? 0),
    second: Number(m[7] ?? 0),
    offset,
  };
}

/** RFC 822 and its relatives, with the parts in any usual order and names in any language above. */
function fromWords(text: string): Parts | null {
  let year: number | undefined;
  let day: number | undefined;
  let time: [number, number, number] | undefined;
  let offset: number | undefined;
  let meridiem: 'am' | 'pm' | undefined;
  // "GMT+3": the offset that follows a name of UTC is the zone.
  let utcNamed = false;
  const monthWords: number[] = [];
  // "2 p.m." is "2 pm".
  const spelled = text.replace(/\b([ap])\.\s?m\.?(?!\p{L})/giu, '$1m');
  for (const match of spelled.matchAll(TOKENS)) {
    const token = match[0];
    if (match[1] !== undefined) {
      time ??= [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
    } else if (/^[+-]/.test(token)) {
      // A signed number is an offset only after the time ("-2023" in "16-Dec-2023" is a year).
      if (time && (offset === undefined || utcNamed)) {
        offset = offsetMinutes(token);
        utcNamed = false;
      } else if (/^-\d{4}$/.test(token)) year ??= Number(token.slice(1));
      else if (/^-\d{1,2}$/.test(token) && day === undefined) day = Number(token.slice(1));
    } else if (/^\d+$/.test(token)) {
      if (token.length === 4) year ??= Number(token);
      else if (token.length <= 2 && day === undefined) day = Number(token);
      else if (token.length <= 2 && year === undefined) year = 2000 + Number(token) - (Number(token) >= 50 ? 100 : 0);
      else return null;
    } else {
      const word = fold(token);
      if (word === 'am' || word === 'pm') meridiem = word;
      else if (word in ZONE_NAMES && offset === undefined) {
        offset = ZONE_NAMES[word];
        utcNamed = offset === 0;
      } else {
        const month = monthOf(word);
        if (month !== undefined) monthWords.push(month);
      }
    }
  }
  // "mar., 18 sept. 2018": a leading weekday can spell a month; the last month word is the month.
  const month = monthWords.at(-1);
  if (year === undefined || day === undefined || month === undefined) return null;
  const [clockHour, minute, second] = time ?? [0, 0, 0];
  let hour = clockHour;
  if (meridiem && (hour < 1 || hour > 12)) return null;
  if (meridiem === 'pm' && hour < 12) hour += 12;
  if (meridiem === 'am' && hour === 12) hour = 0;
  return { year, month, day, hour, minute, second, offset };
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** Minutes east of UTC in `zone` at the instant `utc`. */
function zoneOffsetAt(zone: string, utc: number): number {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(zone, format);
  }
  const part = Object.fromEntries(format.formatToParts(utc).map((p) => [p.type, Number(p.value)]));
  const wall = Date.UTC(part.year!, part.month! - 1, part.day!, part.hour!, part.minute!, part.second!);
  return Math.round((wall - Math.floor(utc / 1000) * 1000) / 60_000);
}

/**
 * Milliseconds since the epoch, or null when the text is not a date we can read. A date that
 * names no zone is read as the wall-clock time of `zone`.
 */
export function parseFeedDate(text: string, zone: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parts = fromIso(trimmed) ?? fromYearFirst(trimmed) ?? fromWords(trimmed);
  if (!parts) return null;
  const { year, month, day, hour, minute } = parts;
  const second = Math.min(parts.second, 59);
  if (month < 0 || month > 11 || day < 1 || hour > 23 || minute > 59) return null;
  const wall = Date.UTC(year, month, day, hour, minute, second, parts.millisecond ?? 0);
  // Date.UTC rolls 31 June over to 1 July; a publisher meant no such thing.
  if (new Date(wall).getUTCDate() !== day || year < 1970) return null;
  if (parts.offset !== undefined) return wall - parts.offset * 60_000;
  let utc = wall - zoneOffsetAt(zone, wall) * 60_000;
  // Across a change of offset the first guess lands on the other side of it; one step mends it.
  utc = wall - zoneOffsetAt(zone, utc) * 60_000;
  return utc;
}
