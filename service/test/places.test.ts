import assert from 'node:assert/strict';
import { test } from 'node:test';
import { COUNTRIES, type Topic } from '../src/domain.ts';
import { fileStory } from '../src/ingest/read/filing.ts';
import { countriesNamed } from '../src/ingest/read/places.ts';
import { feed } from './helpers.ts';

test('the countries a text names: places and peoples in three languages, whole words, proper nouns', () => {
  const cases: Array<[string, string[]]> = [
    ['Mvua kubwa Nairobi na Mombasa', ['kenya']],
    ['Wakenya waandamana kupinga kodi', ['kenya']],
    ['Kenya’s shilling firms', ['kenya']],
    ['Nairobi-based lenders cut rates', ['kenya']],
    ['Des Kényans manifestent à Nairobi', ['kenya']],
    ['Chuo Kikuu cha Kenyatta chafunguliwa', []],
    ['Moshi mzito watanda mjini baada ya moto', []],
    ['Msongamano wa magari Dar es Salaam', ['tanzania']],
    ['Embouteillages à Dar es-Salaam', ['tanzania']],
    ['Watanzania wachangia damu', ['tanzania']],
    ['ZANZIBAR YAPATA MVUA', ['tanzania']],
    ['zanzibar in lower case is not a name', []],
    ["L'Ouganda et le Rwanda signent un accord à Kigali", ['uganda', 'rwanda']],
    ['Mnyarwanda ashinda tuzo', ['rwanda']],
    ['Warundi warejea kutoka Tanzania', ['tanzania', 'burundi']],
    ['Amavubi vs Harambee Stars', ['kenya', 'rwanda']],
    ['Bujumbura : les pluies font des dégâts à Gitega', ['burundi']],
    ['Afrika Mashariki yajadili ushuru', []],
    ['Kampalaland is a made-up word', []],
  ];
  for (const [text, expected] of cases) assert.deepEqual(countriesNamed(text), expected, text);
  assert.deepEqual(countriesNamed('Habari za kanda', 'Mkutano utafanyika Entebbe'), ['uganda'], 'the summary counts');
});

test("a story's topic: the feed's own, else its categories', else its words', else the feed's default", () => {
  const categories = new Map<string, Topic>([
    ['news', 'National'],
    ['world', 'Top Stories'],
    ['afya', 'Health'],
  ]);
  const general = feed('https://news.test/feed', { categories, defaultTopic: 'National' });
  const story = (title: string, cats: string[] = [], summary = '') => ({ title, summary, categories: cats });
  const cases: Array<[string, ReturnType<typeof story>, Topic, typeof general?]> = [
    ['a fixed topic wins', story('Chanjo mpya', ['World']), 'Sports', { ...general, topic: 'Sports' }],
    ['a reader topic beats world and National', story('X', ['News', 'World', 'Afya']), 'Health'],
    ['world beats National', story('X', ['News', 'World']), 'Top Stories'],
    ['National is a category like any other', story('Mechi ya ligi kuu', ['News']), 'National'],
    ['words where no category maps', story('Mechi ya ligi kuu', ['Unknown']), 'Sports'],
    ['the summary can tip it', story('Habari njema', [], 'Hospitali ya wilaya imepata chanjo'), 'Health'],
    ['else the default', story('Mvua kubwa yanyesha'), 'Top Stories', { ...general, defaultTopic: 'Top Stories' }],
  ];
  for (const [name, text, topic, config = general] of cases) assert.equal(fileStory(config, text).topic, topic, name);

  const regional = { ...general, country: 'east-africa' as const };
  assert.deepEqual(fileStory(regional, story('Mvua kubwa Kigali')), { countries: ['rwanda'], topic: 'National' });
  assert.deepEqual(
    fileStory(regional, story('Mvua kubwa yanyesha')),
    { countries: [...COUNTRIES], topic: 'Top Stories' },
    'regional news of no country is nobody’s National news',
  );
  assert.deepEqual(fileStory(general, story('Mvua kubwa Kigali')).countries, ['kenya'], 'only regional feeds look');
});
