// The order of a search's answers, the same for every store: the stores find the stories that
// match, and this ranks them. A story that holds more of the reader's words comes first (a word
// the matches mostly hold beside another, as a first name beside its surname, counts as held
// where the other is); among those, the one holding the reader's own words above one holding
// only their forms or sounds; and among those, the newer story first, for a news reader wants
// the newer of two stories about the same thing. Where the words stand (the headline above the
// summary) only decides between stories of the same few days.
import { storyTerms, type FieldTerms, type StoryFields } from './keys.ts';
import type { Alternative, SearchPlan } from './plan.ts';

export interface Rankable extends StoryFields {
  id: number;
  publishedAt: number;
}

const FIELD_WEIGHTS = { title: 1, summary: 0.5 } as const;
const DAY = 86_400_000;
/**
 * Age, counted back from the newest match, at which a story's weight is halved. Short, so that a
 * headline match (weight 1) beats a summary match (0.5) only when it is at most this much older:
 * with 45 days, a month-old headline stayed above the week's stories that named the word lower
 * down, and the judged queries with many relevant stories showed older ones first.
 */
export const HALF_WEIGHT_DAYS = 3;

function holds(field: FieldTerms, alternative: Alternative): boolean {
  switch (alternative.kind) {
    case 'key':
      return field.keys.has(alternative.key);
    case 'prefix':
      return field.words.some((word) => word.startsWith(alternative.word));
    case 'phrase': {
      const [first, ...rest] = alternative.words;
      return field.words.some((word, i) => word === first && rest.every((next, j) => field.words[i + 1 + j] === next));
    }
  }
}

interface Scored<T> {
  row: T;
  /** Groups the story holds, and of those, groups it holds as written (not only a form or a sound of them). */
  groups: number;
  exact: number;
  score: number;
}

/** How a story holds one group: not at all, through a form or a sound, or as written. */
const Held = { No: 0, Guess: 1, AsWritten: 2 } as const;
type Held = (typeof Held)[keyof typeof Held];

/**
 * The share of the matches holding one of the reader's words as written that also hold another,
 * from which the first only qualifies the second. At 0.9 a first name seen with other surnames
 * too (Benjamin Sesko beside Benjamin Netanyahu) qualified nothing; at 0.6 a judged full name
 * lost a relevant story from its first 10.
 */
const QUALIFIER_SHARE = 0.7;
/** Stories a word must be found in before it is judged a qualifier. */
const QUALIFIER_MIN = 3;

/**
 * For each group, the groups it only qualifies: among the matches, most stories holding it hold
 * them too (a first name is found with its surname). A story that names a person by the surname
 * alone is then as much about them as one giving the full name, and its age decides.
 */
function qualifiers(held: readonly Held[][], count: number): number[][] {
  return Array.from({ length: count }, (_, a) => {
    const withA = held.filter((h) => h[a] === Held.AsWritten);
    if (withA.length < QUALIFIER_MIN) return [];
    return Array.from({ length: count }, (_, b) => b).filter(
      (b) => b !== a && withA.filter((h) => h[b] !== Held.No).length >= QUALIFIER_SHARE * withA.length,
    );
  });
}

export function rankAnswers<T extends Rankable>(rows: readonly T[], plan: SearchPlan, limit: number): T[] {
  const newest = rows.reduce((max, row) => Math.max(max, row.publishedAt), 0);
  const matched = rows.map((row) => {
    const fields = storyTerms(row);
    const held: Held[] = [];
    let relevance = 0;
    for (const group of plan.groups) {
      let best = 0;
      let asWritten = false;
      for (const alternative of group.alternatives) {
        for (const name of ['title', 'summary'] as const) {
          const value = alternative.weight * FIELD_WEIGHTS[name];
          if ((value > best || (alternative.exact && !asWritten)) && holds(fields[name], alternative)) {
            best = Math.max(best, value);
            asWritten ||= alternative.exact;
          }
        }
      }
      held.push(asWritten ? Held.AsWritten : best > 0 ? Held.Guess : Held.No);
      relevance += best;
    }
    return { row, held, relevance };
  });
  const qualified = qualifiers(
    matched.map((m) => m.held),
    plan.groups.length,
  );
  const scored: Scored<T>[] = matched.map(({ row, held, relevance }) => {
    // A qualifier the story lacks counts as the word it qualifies is held.
    const effective = held.map((h, a) =>
      h !== Held.No
        ? h
        : (qualified[a] ?? []).reduce<Held>((most, b) => Math.max(most, held[b] ?? Held.No) as Held, Held.No),
    );
    const days = Math.max(0, newest - row.publishedAt) / DAY;
    return {
      row,
      groups: effective.filter((h) => h !== Held.No).length,
      exact: effective.filter((h) => h === Held.AsWritten).length,
      score: relevance / (1 + days / HALF_WEIGHT_DAYS),
    };
  });
  // A story holding the reader's words as written comes before one that holds only their
  // forms or sounds, whatever its age: a form is a guess, and a wrong guess must not crowd out
  // a right answer.
  scored.sort(
    (a, b) =>
      b.groups - a.groups ||
      b.exact - a.exact ||
      b.score - a.score ||
      b.row.publishedAt - a.row.publishedAt ||
      b.row.id - a.row.id,
  );
  return scored.slice(0, limit).map((s) => s.row);
}

/** Whether the any-word search should add to what the every-word search found. */
export function wantsAnyWord(plan: SearchPlan, found: number, limit: number): boolean {
  return plan.groups.length > 1 && found < limit;
}

/** Both searches' stories, each once. */
export function joinAnswers<T extends { id: number }>(first: readonly T[], second: readonly T[]): T[] {
  const seen = new Set(first.map((row) => row.id));
  return [...first, ...second.filter((row) => !seen.has(row.id))];
}
