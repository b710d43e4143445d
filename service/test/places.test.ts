import assert from 'node:assert/strict';
import { test } from 'node:test';
import { COUNTRIES, type Topic } from '../src/domain.ts';
import { fileStory } from '../src/ingest/read/filing.ts';
import { isProgrammeListing } from '../src/programme-listing.ts';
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
    ["La pression monte sur la police et l'armée kenyanes", ['kenya']],
    ['Des soldats rwandais et des réfugiés burundais', ['rwanda', 'burundi']],
    ['Lissu akutwa na kesi ya kujibu', ['tanzania']],
    ['Bobi Wine yuko wapi?', ['uganda']],
    ['Rais Ndayishimiye azuru Gitega', ['burundi']],
    ['Heche wa CHADEMA akamatwa', ['tanzania']],
    ['Mpango wa Manchester United kumsajili Tel watibuka', []],
    ['Siku ya Uhuru yaadhimishwa kwa gwaride', []],
    ['Waasi wakaribia Pemba, Msumbiji', []],
    ['Kuuawa kwa msemaji wa M23 Willy Ngoma', []],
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

test('news of elsewhere that only the default would make National is world news', () => {
  const story = (title: string, summary = '', categories: string[] = []) => ({ title, summary, categories });
  const regional = feed('https://news.test/kanda', { country: 'east-africa' });
  const tanzanian = feed('https://news.test/tz', { country: 'tanzania' });
  const ugandan = feed('https://news.test/ug', { country: 'uganda', categories: new Map([['politics', 'National']]) });
  const cases: Array<[string, ReturnType<typeof feed>, ReturnType<typeof story>, Topic, string[]?]> = [
    [
      'a regional headline opening with elsewhere',
      regional,
      story('Sénégal : un succès démocratique rare', 'Contrairement à la Tanzanie et au Niger.'),
      'Top Stories',
      ['tanzania'],
    ],
    [
      'a regional headline naming elsewhere, the five only in the summary',
      regional,
      story('Kwanini jeshi la Congo haliwezi kulinda Mashariki?', 'Wapiganaji elfu tatu kutoka Rwanda.'),
      'Top Stories',
      ['rwanda'],
    ],
    [
      'a regional headline naming one of the five',
      regional,
      story('Maporomoko ya ardhi yakumba Kenya na Uganda'),
      'National',
      ['kenya', 'uganda'],
    ],
    [
      'an aggregator opening with a neighbour',
      tanzanian,
      story('Kenya: Ruto signs finance bill into law'),
      'Top Stories',
    ],
    ['an aggregator opening with the continent', tanzanian, story('Africa: Leaders meet on migration'), 'Top Stories'],
    ['the continent, hosted at home', tanzanian, story('Africa: Leaders meet in Arusha on migration'), 'National'],
    [
      'elsewhere, and the feed’s country unnamed',
      tanzanian,
      story('Europe pushes back after U.S. remarks on Greenland'),
      'Top Stories',
    ],
    [
      'elsewhere, with the feed’s own president',
      tanzanian,
      story('Samia congratulates new UK prime minister'),
      'National',
    ],
    [
      'home news naming no place at all',
      ugandan,
      story('Bobi Wine condemns police raid on party headquarters'),
      'National',
    ],
    [
      'a category saying National stands',
      ugandan,
      story('Trump advisor visits Mutobo centre', '', ['Politics']),
      'National',
    ],
  ];
  for (const [name, config, text, topic, countries] of cases) {
    const filed = fileStory(config, text);
    assert.equal(filed.topic, topic, name);
    if (countries) assert.deepEqual(filed.countries, countries, name);
  }
});

test('programme listings are told from stories by their address', () => {
  const cases: Array<[string, boolean]> = [
    ['https://www.bbc.com/swahili/bbc_swahili_radio/w1730575dlngwnc', true],
    ['https://www.bbc.com/afrique/bbc_afrique_radio/w3ct6y5q', true],
    // A podcast's own feed links each episode under /programmes/: those are what it carries.
    ['https://www.bbc.co.uk/programmes/p0mcd7kg', false],
    ['https://www.bbc.co.uk/sounds/play/w3ct5d9n', true],
    ['https://www.bbc.com/swahili/articles/c9qwgpje9vno', false],
    ['https://news.test/habari/radio-ya-jamii-yazinduliwa', false],
    ['https://news.test/sounds/of-the-city', false],
    ['not a link', false],
  ];
  for (const [link, listing] of cases) assert.equal(isProgrammeListing(link), listing, link);
});
