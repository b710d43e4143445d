// Which of the five countries a story is about, and whether it is about somewhere else, from the
// places, peoples, leaders, parties and clubs its headline and summary name, in Swahili, English
// and French. Names are matched as whole words and as proper nouns (capitalised or in capitals):
// "Kenyatta" names no country, nor does "moshi" (smoke), "ngozi" (skin), "uhuru" (freedom),
// "mara" (once), "ngoma" (drum), "majaliwa" (fate) or Lira (a currency) and Pemba (also a town in
// Mozambique), which is why those are left out or named in full. French writes its
// demonyms in lower case ("la police kenyane"): those few count however they are written.
import { COUNTRIES, type Country } from '../../domain.ts';

const NAMES: Record<Country, string> = {
  kenya: `Kenya Kenyan Kenyans Wakenya Mkenya Kényan Kényane Kényans Kényanes
    Nairobi Mombasa Kisumu Nakuru Eldoret Malindi Garissa Lamu Naivasha Kakamega Kisii Nyeri Thika Machakos
    Kitui Kericho Bungoma Kilifi Kiambu Kajiado Turkana Marsabit Wajir Mandera Nanyuki Narok Kwale Homa_Bay
    Migori Nyandarua Laikipia Embu Isiolo Likoni Kibera Eastleigh Maasai_Mara Trans_Nzoia Uasin_Gishu
    Ruto Raila Odinga Uhuru_Kenyatta Gachagua Kalonzo Musyoka Sakaja Matiang'i Kindiki Mudavadi Natembeya
    Joho Kipchoge
    ODM UDA IEBC KDF KRA NHIF Safaricom
    Harambee_Stars Gor_Mahia AFC_Leopards`,
  tanzania: `Tanzania Tanzanian Tanzanians Watanzania Mtanzania Tanzanie Tanzanien Tanzanienne Tanzaniens Tanzaniennes
    Dar_es_Salaam Dar_es-Salaam Dar-es-Salaam Dar Dodoma Arusha Zanzibar Unguja Kisiwa_cha_Pemba Kisiwani_Pemba
    Pemba_Island Mwanza Mbeya Morogoro
    Mtwara Kigoma Kilimanjaro Zanzibari Wazanzibari Tanga Iringa Tabora Shinyanga Singida Geita Bukoba Kagera
    Lindi Songea Ruvuma Njombe Katavi Rukwa Manyara Simiyu Songwe Musoma Kahama Tunduma Bagamoyo Kibaha
    Ngorongoro Serengeti Kariakoo Muhimbili Rufiji Karagwe Mbozi
    Samia Magufuli Kikwete Nyerere Mkapa Mwinyi Lissu Heche Mbowe Mnyika Zitto Mpina Polepole
    Gwajima Msigwa Lowassa
    CCM Chadema CHADEMA CUF ACT_Wazalendo ACT-Wazalendo NCCR-Mageuzi Chaumma ZEC KKKT TRA Tanesco
    Taifa_Stars Twiga_Stars Simba_SC Yanga Young_Africans Azam_FC`,
  uganda: `Uganda Ugandan Ugandans Waganda Mganda Ouganda Ougandais Ougandaise Ougandaises
    Kampala Entebbe Gulu Jinja Mbarara Masaka Mbale Arua Hoima Wakiso Mukono Mityana Iganga Kasese Soroti
    Kabale Fort_Portal Busoga Buganda Bwindi Kiboga Mubende Koboko Kamwokya Kamokya
    Museveni Kyagulanyi Bobi_Wine Besigye Muhoozi Mpuuga Nyanjura Ssemakadde
    NUP NRM UPDF KCCA NIRA UBOS
    Uganda_Cranes`,
  rwanda: `Rwanda Rwandan Rwandans Wanyarwanda Mnyarwanda Rwandais Rwandaise Rwandaises
    Kigali Musanze Rubavu Gisenyi Huye Muhanga Rwamagana Kayonza Nyagatare Rusizi Bugesera Nyarugenge Kicukiro
    Gasabo Kirehe Mutobo
    Kagame Nduhungirehe Makolo Nyombayire Ingabire
    RPF FPR Inkotanyi RDF RDB RIB Kwibuka
    Amavubi APR_FC Rayon_Sports`,
  burundi: `Burundi Burundian Burundians Warundi Mrundi Waburundi Mburundi Burundais Burundaise Burundaises
    Bujumbura Gitega Cibitoke Kirundo Muyinga Makamba Rumonge Bururi Kayanza Ruyigi Cankuzo Rutana Muramvya
    Mwaro Bubanza Kamenge Gatumba Buyenzi Nyanza-Lac Mutimbuzi Rugombo Buyengero Businde
    Ndayishimiye Nkurunziza Rwasa
    CNDD-FDD CNL Uprona UPRONA Imbonerakure SOSUMO
    Intamba`,
};

/** Demonyms French writes in lower case; English and Swahili capitalise theirs. */
const LOWER_CASE: Record<Country, string> = {
  kenya: 'kényan kényane kényans kényanes kenyan kenyane kenyans kenyanes',
  tanzania: 'tanzanien tanzanienne tanzaniens tanzaniennes',
  uganda: 'ougandais ougandaise ougandaises',
  rwanda: 'rwandais rwandaise rwandaises',
  burundi: 'burundais burundaise burundaises',
};

// Countries, cities and leaders of elsewhere that world news opens with. Mali is left out
// ("mali" is property in Swahili), as are names that are also common first names.
const ELSEWHERE = `Marekani Amerika America American Americans US U.S. USA États-Unis Etats-Unis Washington
  Uingereza Britain British UK Royaume-Uni London Londres England Ufaransa France Paris Ujerumani Germany
  Allemagne Italia Italy Italie Uhispania Spain Espagne Ulaya Europe European Urusi Russia Russian Russie Moscow
  Moscou Kremlin Ukraine Ukrainian Uchina China Chinese Chine Beijing Pékin Japan Japani Japon India Inde
  Pakistan Iran Iranian Israel Israël Israeli Gaza Palestine Palestina Lebanon Lebanoni Liban Syria Syrie Iraq
  Irak Yemen Yémen Saudi Saudia Arabie Qatar Doha Dubai Uturuki Turkey Turquie Türkiye Afghanistan Taiwan
  Korea Corée Venezuela Mexico Mexique Brazil Brésil Argentina Argentine Cuba Canada Australia Australie
  Greenland Groenland Geneva Genève Vatican Papa_Leo Papa_Francis
  DRC RDC DR_Congo RD_Congo Congo Kongo Kinshasa Goma Bukavu Uvira M23 Tshisekedi Kabila
  Nigeria Nigéria Ghana Senegal Sénégal Cameroon Cameroun Kamerun Côte_d'Ivoire Burkina_Faso Togo Benin Bénin
  Gabon Guinea Guinée Niger Chad Tchad Sudan Soudan Sudani Ethiopia Ethiopie Éthiopie Uhabeshi Somalia Somalie
  Somaliland Eritrea Érythrée Djibouti Egypt Égypte Misri Libya Libye Tunisia Tunisie Algeria Algérie Morocco
  Maroc Moroko Zambia Zambie Zimbabwe Malawi Mozambique Msumbiji Namibia Namibie Botswana Angola Madagascar
  South_Africa Afrique_du_Sud Afrika_Kusini
  Trump Putin Poutine Netanyahu Zelensky Maduro Macron Starmer Biden Khamenei Modi Erdogan Erdoğan Ramaphosa
  Tinubu`;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const words = (list: string) => list.split(/\s+/).filter(Boolean);

/** Each name as written or in capitals (the lower-case ones also capitalised), never inside a longer word. */
function pattern(names: readonly string[], lowerCase: readonly string[] = []): RegExp {
  const spellings = [...names, ...lowerCase.map((name) => name[0]!.toUpperCase() + name.slice(1))].flatMap((name) => {
    const written = name.replaceAll('_', ' ');
    return [written, written.toUpperCase()];
  });
  // Longest first, so that an alternation never stops at "Kenya" inside "Kenyans".
  const alternatives = [...new Set([...spellings, ...lowerCase])]
    .sort((a, b) => b.length - a.length)
    .map((spelling) => escape(spelling).replaceAll(' ', '\\s+'));
  // "U.S." ends in a dot, which is no word character: the boundary after it is the dot's.
  return new RegExp(`(?<![\\p{L}\\p{M}\\p{N}])(?:${alternatives.join('|')})(?![\\p{L}\\p{M}\\p{N}])`, 'u');
}

const PATTERNS: ReadonlyArray<[Country, RegExp]> = COUNTRIES.map((country) => [
  country,
  pattern(words(NAMES[country]), words(LOWER_CASE[country])),
]);

const ELSEWHERE_PATTERN = pattern(words(ELSEWHERE));

/** The countries the texts name, in the fixed order of COUNTRIES; none for news of elsewhere. */
export function countriesNamed(...texts: string[]): Country[] {
  const text = texts.join('\n').normalize('NFC');
  return PATTERNS.filter(([, found]) => found.test(text)).map(([country]) => country);
}

/** Whether the text names a country, city or leader outside the five. */
export function namesElsewhere(text: string): boolean {
  return ELSEWHERE_PATTERN.test(text.normalize('NFC'));
}

const OPENING_PLACE = /^\s*([^:–—|]{2,40}?)\s*[:|]/u;

/** What aggregators open continental and world stories with ("Africa: …", "East Africa: …"). */
const WIDER_WORLD =
  /^(?:(?:east|eastern|west|southern|central|north)\s+)?africa$|^afrika(?:\s+mashariki)?$|^afrique(?:\s+de\s+l['’]est)?$|^world$|^dunia$|^monde$/iu;

/**
 * The place a headline opens with, as aggregators and desks write it ("Kenya: …",
 * "Sénégal : …", "Mzozo wa DRC: …"): one of the five, "elsewhere", "wider" for the continent or
 * the world ("Africa: …"), or null when it opens with none.
 */
export function openingPlace(headline: string): Country | 'elsewhere' | 'wider' | null {
  const opening = OPENING_PLACE.exec(headline.normalize('NFC'))?.[1];
  if (opening === undefined) return null;
  if (WIDER_WORLD.test(opening.trim())) return 'wider';
  const named = countriesNamed(opening);
  if (named.length === 1) return named[0]!;
  return named.length === 0 && namesElsewhere(opening) ? 'elsewhere' : null;
}
