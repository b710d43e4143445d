// A story's topic read from its words, for feeds whose categories say nothing we know. Swahili,
// English and French share one list: headlines mix them ("Simba yaichapa Yanga katika derby"),
// and a word seldom names one topic in one language and another in the next. Weights: 3 a
// word that alone names the topic, 2 a strong hint, 1 a word that only tips a close call: a
// topic with tipping words and nothing stronger is not read at all.
// An underscore joins the words of a phrase; a trailing * takes any ending (hospitali*).
import type { FeedTopic } from '../../domain.ts';

export type WordTopic = Exclude<FeedTopic, 'National'>;

const WORDS: Record<WordTopic, Record<3 | 2 | 1, string>> = {
  Sports: {
    3: `michezo mechi ligi mabao wachezaji mchezaji kipa beki kocha ubingwa mabingwa kombe riadha
      mwanariadha wanariadha marathon marathoni mpira soka kandanda ndondi raga olimpiki kufuzu penalti dimba chan harambee_stars taifa_stars
      uganda_cranes amavubi intamba yanga gor_mahia afc_leopards simba_sc nusu_fainali robo_fainali ligi_kuu
      kombe_la_dunia
      sport* football soccer league* striker* midfielder* goalkeeper* championship* tournament* athlet* olympic*
      rugby cricket basketball volleyball netball boxing boxer* tennis golf fifa caf afcon cecafa squad derby
      semi-final* quarter-final* relegat* qualifier* premier_league world_cup safari_rally
      championnat entraineur buteur* joueur* joueuse* athletisme basket ligue jeux_olympiques coupe_du_monde
      kiatu_cha_dhahabu ballon_d_or footballeur* boxeur* coupe_d_afrique paris_sportifs epl mma nba nfl
      michuano dirisha_la_usajili tenisi gofu bondia mabondia mbio_za_baiskeli cyclisme tour_de_france
      milieu_de_terrain gardien_de_but selectionneur mercato tournoi olympique* transfer_window winger* cycling
      formula_one grand_prix`,
    2: `mikwaju mchezo bao magoli goli bingwa fainali sare uwanjani ngumi kikapu sevens mashabiki klabu vilabu mshambuliaji
      match matches coach coaching champion* cup stadium medal* fixture* kick-off club* trophy
      equipe stade medaille* defaite finaliste mfungaji wafungaji group_stage phase_de_groupes ioc cio
      mwamuzi waamuzi referee* arbitre* cycliste* buts`,
    1: `vipigo man_utd man_city timu uwanja ushindi kipigo mbio simba shujaa goal* final race season victory penalty victoire finale fans
      arsenal chelsea liverpool manchester barcelona tottenham mashindano`,
  },
  Health: {
    3: `afya hospitali* zahanati chanjo ugonjwa magonjwa malaria kipindupindu cholera ukimwi vvu saratani kansa
      kisukari wauguzi muuguzi wagonjwa mgonjwa surua polio ebola mpox wajawazito utapiamlo figo upasuaji
      matibabu kliniki* kifua_kikuu madaktari_bingwa
      health hospital* clinic* vaccin* immunis* immuniz* disease* hiv cancer* diabetes nurse* patient*
      tuberculosis measles maternal malnutrition surgery surgeon* dialysis kidney pandemic epidemic infection*
      antibiotic* mosquito* medic* bed_nets vitamin* virutubisho kirutubisho hpv obesity mental_health migraine*
      sante hopital hopitaux maladie* paludisme medecin* infirmier* infirmiere* epidemie sida diabete rougeole
      medicament* vitamine* chirurgie chirurgical* fievre lepre perdre_du_poids kupunguza_uzito unene
      shinikizo_la_damu kiharusi hedhi ujauzito maambukizi msongo_wa_mawazo sonona afya_ya_akili grossesse
      accouchement menstruation* obesite sante_mentale tension_arterielle lishe_bora mazoezi_ya_mwili
      dermatolog* kufanya_ngono mshtuko_wa_moyo mzio pumu kifafa kolesteroli utasa uzazi_wa_mpango
      nguvu_za_kiume kunenepa kuvuta_sigara cardiaque* cardiovasculaire* asthme cholesterol infertilite
       menopause dialyse heart_attack blood_pressure allerg* asthma dementia alzheimer*
      infertility contracepti* autism`,
    2: `maisha_marefu mwili_wako miili_yetu mwili_wa_binadamu kiafya daktari madaktari dawa mlipuko homa mimba uzazi lishe damu tiba
      doctor* outbreak* pregnan* nutrition treatment* jab
      soins traitement* ubongo usagaji_wa_chakula kalori brain virus* virusi fever cerveau sommeil
      convalescence remede* regime_alimentaire ini meno tumbo utumbo misuli protini kujifungua tendo_la_ndoa
      dalili bakteria intestin enceinte symptom* bacteri* nutriment* proteine* protein* depression dentaire
      dental teeth tabac tobacco cigarette* smoking diet corps_humain fitness calorie* workout* vitamini homoni kinga_ya_mwili uvimbe vidonda sigara tumbaku
       nutritionn* vieillissement longevite hormone* fertilite longevity
      nutrient* fertility `,
    1: `kufanya_mazoezi aging ageing muscle* anxiete anxiety stroke douleur* maumivu vifo drug* blood sanitation ngozi nywele kinga ngono corps poids regime sang coeur peau cheveux
      stress alcool body weight heart skin sleep alcohol usingizi mwilini alimentation exercise pigment* vyakula matunda chumvi pombe mifupa vinasaba
      alimentaire aliments genetique gut wellbeing well-being fruit*`,
  },
  Business: {
    3: `cours_du_petrole uchumi kiuchumi biashara wafanyabiashara mfanyabiashara benki* riba shilingi hisa bajeti uwekezaji
      wawekezaji mkopo mikopo mauzo mfumuko_wa_bei soko_la_hisa
      business* econom* bank* inflation shilling* shares export* imports importer* investor* investment* loan* profit
      profits profitability
      earnings dividend* gdp tariff* currency forex nse dse cbk interest_rate* central_bank securities_exchange
      economie banque* commerce commercant* exportation* importation* investissement* investisseur* impot*
      devise* taux_d_interet franc_burundais entrepreneur* entrepreneuse* mjasiriamali wajasiriamali
      ujasiriamali chiffre_d_affaires pib recession* food_prices bei_ya_chakula gharama_za_maisha cost_of_living agribusiness value_addition real_estate
      mortgage* cout_de_la_vie franc_cfa`,
    2: `gazoduc oleoduc bomba_la_mafuta bei soko masoko kodi mapato deni madeni bidhaa hasara dola fedha viwanda kiwanda kilimo mazao korosho
      bandari kra tra
      price* stock stocks market* trade trader* tax taxes taxation taxpayer* revenue budget debt bond* treasury
      dollar* cargo manufactur*
      insurance
      prix taxe* dette carburant entreprise* francs financing private_sector secteur_prive agricultur* maize
      crop* cooperative* ushirika fertili* engrais sponsorship mtaji chomage cacao cocoa unemployment
      farmers wakulima farming outage* power_supply bei_ya_umeme
      mgao_wa_umeme tanesco forodha uvuvi utalii tourism tourisme wholesale
      smallholder* dairy poultry fisheries wages pension* salaire* elevage fcfa
       `,
    1: `pipeline faida ushuru femme_d_affaires homme_d_affaires monnaie electricite electricity supermarket* retail* ventes sales kampuni mafuta ajira mishahara kahawa chai pamba mbolea mizigo
      company firm fuel coffee tea avocado* port jobs salar* growth marche pret penurie pdg tajiri
      utajiri emploi croissance coton oil mining gold bilionea mabilionea milliardaire* billionaire* petrole
      petrolier* food production uzalishaji ceo founder* fondateur* fondatrice* mwanzilishi energy energie
      nishati livestock mifugo umeme mshahara umaskini mabilioni bilioni wafugaji
      wavuvi watalii brand* consumer* customers tourist* milk harvest* poverty
        vente* eleveur* lait recolte* pauvrete milliard* valorisation`,
  },
  Technology: {
    3: `teknolojia kiteknolojia intaneti kompyuta kidijitali dijitali satelaiti roboti udukuzi wadukuzi
      akili_bandia simu_janja mkongo_wa_taifa kampuni_changa wanaanga mwanaanga sayari anga_za_juu anga_za_mbali programu_ya_simu
      technolog* tech internet digital* app apps smartphone* 5g 4g startup* start-up* software computer* cyber*
      hacker* hackathon* satellite* coding coder* broadband telecom* fintech blockchain crypto* robot* ict
      gadget* chatbot* artificial_intelligence silicon_savannah spacecraft astronaut* nasa rocket*
      numerique informatique logiciel* cybersecurite intelligence_artificielle akili_mnemba ordinateur*
      spacex chatgpt openai vaisseau_spatial mission_spatiale safari_ya_anga setilaiti m-pesa mpesa
      `,
    2: `electronique* tovuti mtandaoni ubunifu wabunifu
      innovation* innovator* fibre fiber e-commerce website* electric_vehicle* online_platform
      application* sayansi planet planets planetary artemis google microsoft simu_za_mkononi uvumbuzi wavumbuzi magari_ya_umeme lunar invention*
      inventor* inventeur* mobile_money spatial* space_agency`,
    1: `simu data online phone* mobile platform developer* telephone* mtandao mitandao mitandao_ya_kijamii
      programu social_media reseaux_sociaux wanasayansi mwanasayansi scientist* scientifique* drone*
      droni ecran* plateforme tiktok facebook instagram whatsapp youtube skrini `,
  },
};

interface Term {
  /** The words, lower case, without accents, one space apart. */
  words: string;
  prefix: boolean;
  topic: WordTopic;
  weight: number;
}

/** Lower case, accents off, every run of other characters one space, padded with spaces. */
export function wordsOf(text: string): string {
  const plain = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}-]+/gu, ' ')
    // A hyphen joins "semi-final" and "5G-enabled", not " - " between clauses.
    .replace(/(^|\s)-+|-+(?=\s|$)/g, '$1');
  return ` ${plain.replace(/\s+/g, ' ').trim()} `;
}

function buildTerms(): Term[] {
  const terms = Object.entries(WORDS).flatMap(([topic, byWeight]) =>
    Object.entries(byWeight).flatMap(([weight, list]) =>
      (list as string)
        .split(/\s+/)
        .filter(Boolean)
        .map((term) => ({
          words: wordsOf(term.replace(/\*$/, '').replaceAll('_', ' ')).trim(),
          prefix: term.endsWith('*'),
          topic: topic as WordTopic,
          weight: Number(weight),
        })),
    ),
  );
  // A word listed twice for one topic would count twice: a slip in the lists, not a weight.
  const seen = new Set<string>();
  for (const { topic, words, prefix } of terms) {
    const key = `${topic} ${words}${prefix ? '*' : ''}`;
    if (seen.has(key)) throw new Error(`topic words: "${key}" is listed twice`);
    seen.add(key);
  }
  return terms;
}

const TERMS: readonly Term[] = buildTerms();

/**
 * Set phrases in which a topic's word means something else: an airport is no sports ground, a
 * specialist doctor (daktari bingwa) no champion, narcotics (dawa za kulevya) no medicine, a
 * crime's "trade" no commerce, "tirer profit" no earnings, satellite images no technology, a
 * ministry's or university's name ("Elimu, Sayansi na Teknolojia") no science news.
 * Each is taken out of the text before that topic's words are looked for.
 */
const GUARDS: Record<WordTopic, string> = {
  Sports: `uwanja wa ndege | viwanja vya ndege | daktari bingwa | madaktari bingwa | mchezo mchafu | mchezo wa kuigiza |
    mshambuliaji wa kujitoa muhanga | mshambuliaji wa kujitoa mhanga |
    campagne marathon | marathon talks | mazungumzo ya marathon | arms race | race against time | champion of`,
  Health: `dawa za kulevya | dawa ya kulevya | dawa za kuua wadudu | umwagaji damu | bain de sang | drug trafficking |
    drug trade | drug lord | drug lords | trafic de drogue | cerveau presume | presume cerveau | tumbo joto`,
  Business: `biashara ya dawa za kulevya | biashara haramu | biashara ya binadamu | biashara ya utumwa | biashara ya ngono | drug trade |
    wildlife trade | ivory trade | slave trade | sex trade | arms trade | meli ya mizigo | tirer profit | tirent profit |
    tire profit | prix nobel | grand prix | a tout prix | au prix de | faire l economie | world trade center |
    communaute economique | economic community | jumuiya ya kiuchumi | economic freedom fighters | dans le commerce`,
  Technology: `picha za satelaiti | picha za setilaiti | picha za setlaiti | picha za satellite | satellite images |
    satellite imagery | satellite pictures | images satellites | images satellite | images satellitaires |
    sayansi na teknolojia | mawasiliano na teknolojia ya habari | science and technology |
    information and communication technology | agriculture and technology`,
};

const GUARD_PHRASES: ReadonlyMap<WordTopic, readonly string[]> = new Map(
  Object.entries(GUARDS).map(([topic, list]) => [
    topic as WordTopic,
    list
      .split('|')
      .map((phrase) => wordsOf(phrase))
      .filter((phrase) => phrase.trim() !== ''),
  ]),
);

/** Capitals that name a topic where the same letters in lower case are a common word ("CAN", "can"). */
const ACRONYMS: ReadonlyArray<[RegExp, WordTopic, number]> = [
  [/(?<![\p{L}\p{N}])CAN(?![\p{L}\p{N}])/u, 'Sports', 3],
  [/(?<![\p{L}\p{N}])AI(?![\p{L}\p{N}])/u, 'Technology', 3],
  // French writes artificial intelligence IA.
  [/(?<![\p{L}\p{N}])IA(?![\p{L}\p{N}])/u, 'Technology', 3],
];

/** The headline says what the story is about; the summary only backs it up. */
const HEADLINE_FACTOR = 2;
/**
 * Below this no topic is read. One weak word is no evidence, and neither is one strong word
 * in the summary alone: summaries name the hospital a victim was taken to, the economy a
 * protest hurt, the internet a government cut.
 */
const THRESHOLD = 4;
/**
 * A headline that names no topic leaves the summary to decide alone, and a summary's setting
 * (a market bombed, food prices a war pushed up, a university of tourism and business) reads
 * like its subject: it takes two strong words, or three lesser ones, to name the topic.
 */
const SUMMARY_ONLY_THRESHOLD = 6;

/** A topic's score, and whether a word stronger than a tipping one backs it. */
interface Evidence {
  score: number;
  backed: boolean;
}

function addScores(text: string, factor: number, into: Map<WordTopic, Evidence>): void {
  const add = (topic: WordTopic, weight: number) => {
    const was = into.get(topic) ?? { score: 0, backed: false };
    into.set(topic, { score: was.score + weight * factor, backed: was.backed || weight > 1 });
  };
  const padded = wordsOf(text);
  const guarded = new Map(
    [...GUARD_PHRASES].map(([topic, phrases]) => [
      topic,
      phrases.reduce((rest, phrase) => rest.replaceAll(phrase, ' '), padded),
    ]),
  );
  for (const term of TERMS) {
    const words = guarded.get(term.topic)!;
    if (words.includes(term.prefix ? ` ${term.words}` : ` ${term.words} `)) {
      add(term.topic, term.weight);
    }
  }
  for (const [pattern, topic, weight] of ACRONYMS) {
    if (pattern.test(text)) add(topic, weight);
  }
}

/**
 * The topic a story's words point to, or null when they point nowhere, or two ways at once.
 * Two topics level on all the words are told apart by the headline's alone.
 */
export function topicFromWords(headline: string, summary: string): WordTopic | null {
  const inHeadline = new Map<WordTopic, Evidence>();
  addScores(headline, HEADLINE_FACTOR, inHeadline);
  const score = new Map(inHeadline);
  addScores(summary, 1, score);
  const rank = (topic: WordTopic) => [score.get(topic)?.score ?? 0, inHeadline.get(topic)?.score ?? 0] as const;
  const [best, second] = [...score.keys()].sort((a, b) => {
    const [ta, ha] = rank(a);
    const [tb, hb] = rank(b);
    return tb - ta || hb - ha;
  });
  if (best === undefined || rank(best)[0] < THRESHOLD || !score.get(best)!.backed) return null;
  if (rank(best)[1] === 0 && rank(best)[0] < SUMMARY_ONLY_THRESHOLD) return null;
  if (second !== undefined && rank(second)[0] === rank(best)[0] && rank(second)[1] === rank(best)[1]) return null;
  return best;
}
