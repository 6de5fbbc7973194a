// The study goals' titles and descriptions, and the names of set languages, in each interface
// language. Outside English the test-prep and civics goals say they are about the United States,
// and the healthcare goal names no US exam, since those goals' US-only sets are left out there.
import type { LocaleId } from '../../i18n/index.ts';
import { LANGUAGE_NAMES } from './languageNames.ts';

/**
 * The const assertion keeps each id as a literal type, from which ScenarioId is built. A goal
 * added here makes every table call below fail the type check until it has texts for that goal.
 * The order here is also the key order of the finished tables.
 */
export const SCENARIO_IDS = [
  'gamenight',
  'testprep',
  'language',
  'school',
  'college',
  'healthcare',
  'certs',
  'hobbies',
  'civics',
] as const;

export type ScenarioId = (typeof SCENARIO_IDS)[number];

/**
 * Both parts are ready to show as they are.
 */
export interface ScenarioText {
  readonly title: string;
  readonly description: string;
}

/**
 * Every goal is required, so a translation cannot leave one out unnoticed.
 */
export type ScenarioTable = Readonly<Record<ScenarioId, ScenarioText>>;

/**
 * Turns the short pairs into named fields: the first text becomes the title, the second the
 * description. Both are strings, so a swapped pair still compiles. Table and entries are both
 * frozen because the same objects are handed to every caller. The cast is needed since
 * Object.fromEntries only knows string keys, and it holds because the map runs over all of
 * SCENARIO_IDS.
 */
const table = (texts: Record<ScenarioId, readonly [string, string]>): ScenarioTable =>
  Object.freeze(
    Object.fromEntries(
      SCENARIO_IDS.map((id) => [id, Object.freeze({ title: texts[id][0], description: texts[id][1] })]),
    ) as Record<ScenarioId, ScenarioText>,
  );

/**
 * Also the fallback for every language without a table, so these texts reach readers of other
 * languages too. It is the one table whose healthcare goal names NCLEX and USMLE, and the tests
 * compare several of its texts word for word.
 */
const en = table({
  gamenight: ['Game Night and Road Trips', 'Trivia and fun facts to quiz family and friends.'],
  testprep: ['Test Prep', 'SAT, ACT, GRE, GMAT, LSAT, MCAT, AP and placement tests.'],
  language: ['Learn a Language', 'Vocabulary, grammar and phrases in 40+ languages.'],
  school: ['School', 'K-12 math, science, geography, spelling and history.'],
  college: ['College and University', 'Course-level decks across the sciences and humanities.'],
  healthcare: ['Healthcare and Nursing', 'NCLEX, USMLE, anatomy, pharmacology and allied health.'],
  certs: ['Professional Certifications', 'IT, trades, finance, real estate, pilot training and more.'],
  hobbies: ['Hobbies and Everyday Life', 'Cooking, music, astronomy, gardening, personal finance.'],
  civics: ['Citizenship and Civics', 'How government works, and the naturalization test.'],
});

/**
 * Serves every Spanish region, since es-MX is cut to es. The tests look for EE. UU. or Estados
 * Unidos in the testprep and civics descriptions, so a rewording has to keep one of them.
 */
const es = table({
  gamenight: ['Noches de juegos y viajes', 'Preguntas y curiosidades para retar a familia y amigos.'],
  testprep: [
    'Preparación de exámenes',
    'Exámenes de EE. UU.: SAT, ACT, GRE, GMAT, LSAT, MCAT, AP y pruebas de nivel.',
  ],
  language: ['Aprende un idioma', 'Vocabulario, gramática y frases en más de 40 idiomas.'],
  school: ['Escuela', 'Matemáticas, ciencias, geografía, ortografía e historia, de primaria a bachillerato.'],
  college: ['Universidad', 'Mazos por asignatura, de las ciencias a las humanidades.'],
  healthcare: ['Salud y enfermería', 'Anatomía, farmacología, enfermería y ciencias de la salud.'],
  certs: [
    'Certificaciones profesionales',
    'Informática, oficios, finanzas, sector inmobiliario, formación de pilotos y más.',
  ],
  hobbies: ['Aficiones y vida cotidiana', 'Cocina, música, astronomía, jardinería, finanzas personales.'],
  civics: [
    'Ciudadanía y educación cívica',
    'Cómo funciona el gobierno y el examen de naturalización de EE. UU.',
  ],
});

/**
 * Found only under pt-BR and pt-br. A plain pt or pt-PT has no table and reads English.
 */
const ptBR = table({
  gamenight: ['Noite de jogos e viagens', 'Perguntas e curiosidades para desafiar a família e os amigos.'],
  testprep: [
    'Preparação para provas',
    'Provas dos EUA: SAT, ACT, GRE, GMAT, LSAT, MCAT, AP e testes de nivelamento.',
  ],
  language: ['Aprenda um idioma', 'Vocabulário, gramática e frases em mais de 40 idiomas.'],
  school: [
    'Escola',
    'Matemática, ciências, geografia, ortografia e história, do fundamental ao ensino médio.',
  ],
  college: ['Faculdade e universidade', 'Baralhos por disciplina, das ciências às humanidades.'],
  healthcare: ['Saúde e enfermagem', 'Anatomia, farmacologia, enfermagem e ciências da saúde.'],
  certs: [
    'Certificações profissionais',
    'TI, ofícios técnicos, finanças, mercado imobiliário, formação de pilotos e mais.',
  ],
  hobbies: ['Hobbies e dia a dia', 'Culinária, música, astronomia, jardinagem, finanças pessoais.'],
  civics: ['Cidadania e educação cívica', 'Como funciona o governo e o teste de naturalização dos EUA.'],
});

/**
 * The test for US wording needs アメリカ or 米国 in both the testprep and civics descriptions.
 */
const ja = table({
  gamenight: ['ゲーム会・ドライブ', '家族や友だちと盛り上がる雑学クイズと豆知識。'],
  testprep: ['試験対策', 'アメリカの試験：SAT、ACT、GRE、GMAT、LSAT、MCAT、AP、クラス分けテスト。'],
  language: ['語学', '40以上の言語の単語・文法・フレーズ。'],
  school: ['学校の勉強', '小中高の数学・理科・地理・つづり・歴史。'],
  college: ['大学', '理系から人文系まで、大学の講義に沿ったデッキ。'],
  healthcare: ['医療・看護', '解剖学、薬理学、看護学、医療関連分野。'],
  certs: ['資格・検定', 'IT、技能職、金融、不動産、パイロット訓練など。'],
  hobbies: ['趣味・暮らし', '料理、音楽、天文、ガーデニング、家計管理。'],
  civics: ['市民権・公民', '政治のしくみと、アメリカの帰化試験。'],
});

/**
 * The prefix US- in testprep and civics is what marks these exams as American for the tests. The
 * table also serves tags such as de-AT.
 */
const de = table({
  gamenight: ['Spieleabend und Roadtrips', 'Quizfragen und Wissenswertes für Familie und Freunde.'],
  testprep: [
    'Prüfungsvorbereitung',
    'US-Prüfungen: SAT, ACT, GRE, GMAT, LSAT, MCAT, AP und Einstufungstests.',
  ],
  language: ['Sprachen lernen', 'Wortschatz, Grammatik und Redewendungen in über 40 Sprachen.'],
  school: [
    'Schule',
    'Mathe, Naturwissenschaften, Erdkunde, Rechtschreibung und Geschichte für alle Klassenstufen.',
  ],
  college: ['Studium und Hochschule', 'Kartenstapel auf Uni-Niveau aus Natur- und Geisteswissenschaften.'],
  healthcare: ['Gesundheit und Pflege', 'Anatomie, Pharmakologie, Pflege und Gesundheitsberufe.'],
  certs: ['Berufliche Zertifikate', 'IT, Handwerk, Finanzen, Immobilien, Pilotenausbildung und mehr.'],
  hobbies: ['Hobbys und Alltag', 'Kochen, Musik, Astronomie, Gärtnern, private Finanzen.'],
  civics: ['Staatsbürgerschaft und Politik', 'Wie der Staat funktioniert – und der US-Einbürgerungstest.'],
});

// French sets a no-break space before a colon.
const fr = table({
  gamenight: ['Soirées jeux et road trips', 'Quiz et anecdotes pour défier famille et amis.'],
  testprep: [
    'Préparation aux examens',
    'Examens américains\u00a0: SAT, ACT, GRE, GMAT, LSAT, MCAT, AP et tests de niveau.',
  ],
  language: ['Apprendre une langue', 'Vocabulaire, grammaire et expressions dans plus de 40 langues.'],
  school: ['École', 'Maths, sciences, géographie, orthographe et histoire, du primaire au lycée.'],
  college: ['Études supérieures', 'Paquets de niveau universitaire, des sciences aux lettres.'],
  healthcare: [
    'Santé et soins infirmiers',
    'Anatomie, pharmacologie, soins infirmiers et professions paramédicales.',
  ],
  certs: [
    'Certifications professionnelles',
    'Informatique, métiers, finance, immobilier, formation de pilote et plus encore.',
  ],
  hobbies: ['Loisirs et vie quotidienne', 'Cuisine, musique, astronomie, jardinage, finances personnelles.'],
  civics: [
    'Citoyenneté et éducation civique',
    'Le fonctionnement des institutions et l’examen de naturalisation des États-Unis.',
  ],
});

/**
 * The country is written out in testprep and civics, and the tests accept Stati Uniti or a form of
 * statunitense there.
 */
const it = table({
  gamenight: ['Serate giochi e viaggi', 'Quiz e curiosità per sfidare amici e parenti.'],
  testprep: [
    'Preparazione agli esami',
    'Esami degli Stati Uniti: SAT, ACT, GRE, GMAT, LSAT, MCAT, AP e test di livello.',
  ],
  language: ['Impara una lingua', 'Vocaboli, grammatica e frasi in oltre 40 lingue.'],
  school: ['Scuola', 'Matematica, scienze, geografia, ortografia e storia, dalle elementari alle superiori.'],
  college: ['Università', 'Mazzi di livello universitario, dalle scienze alle materie umanistiche.'],
  healthcare: [
    'Sanità e infermieristica',
    'Anatomia, farmacologia, infermieristica e professioni sanitarie.',
  ],
  certs: [
    'Certificazioni professionali',
    'Informatica, mestieri, finanza, immobiliare, brevetto di pilota e altro ancora.',
  ],
  hobbies: ['Hobby e vita quotidiana', 'Cucina, musica, astronomia, giardinaggio, finanza personale.'],
  civics: [
    'Cittadinanza ed educazione civica',
    'Come funziona lo Stato e il test di naturalizzazione degli Stati Uniti.',
  ],
});

/**
 * The apostrophe in Hobby’s is the typographic one, which does not end the single-quoted string.
 */
const nl = table({
  gamenight: ['Spelletjesavond en roadtrips', 'Quizvragen en weetjes om familie en vrienden te testen.'],
  testprep: ['Examentraining', 'Examens uit de VS: SAT, ACT, GRE, GMAT, LSAT, MCAT, AP en niveautoetsen.'],
  language: ['Een taal leren', 'Woordenschat, grammatica en zinnen in meer dan 40 talen.'],
  school: [
    'School',
    'Wiskunde, natuurwetenschappen, aardrijkskunde, spelling en geschiedenis, van basis- tot middelbare school.',
  ],
  college: ['Hoger onderwijs', 'Sets per vak, van bètawetenschappen tot geesteswetenschappen.'],
  healthcare: ['Zorg en verpleging', 'Anatomie, farmacologie, verpleegkunde en paramedische vakken.'],
  certs: ['Beroepscertificaten', 'IT, technische vakken, financiën, vastgoed, vliegopleiding en meer.'],
  hobbies: ['Hobby’s en dagelijks leven', 'Koken, muziek, sterrenkunde, tuinieren, persoonlijke financiën.'],
  civics: ['Burgerschap en maatschappijleer', 'Hoe de overheid werkt en de naturalisatietest van de VS.'],
});

/**
 * The school goal speaks of English spelling, where the English text just says spelling.
 */
const ko = table({
  gamenight: ['게임 모임과 여행', '가족, 친구와 함께 푸는 상식 퀴즈와 재미있는 이야기.'],
  testprep: ['시험 준비', '미국 시험: SAT, ACT, GRE, GMAT, LSAT, MCAT, AP, 배치고사.'],
  language: ['외국어 학습', '40개 이상 언어의 어휘, 문법, 표현.'],
  school: ['학교 공부', '초중고 수학, 과학, 지리, 영어 철자, 역사.'],
  college: ['대학', '자연과학부터 인문학까지, 강의 수준의 덱.'],
  healthcare: ['의료와 간호', '해부학, 약리학, 간호학, 보건 관련 분야.'],
  certs: ['전문 자격증', 'IT, 기술직, 금융, 부동산, 조종사 훈련 등.'],
  hobbies: ['취미와 일상', '요리, 음악, 천문학, 원예, 개인 재무.'],
  civics: ['시민권과 시민 교육', '정부의 운영 방식과 미국 귀화 시험.'],
});

/**
 * Found under zh-Hant and zh-hant only. The catalog tag zh-TW is not a key, and its base zh is
 * none either, so passing that tag instead of the interface id gives English texts.
 */
const zhHant = table({
  gamenight: ['遊戲聚會與旅途', '和家人朋友同樂的益智問答與冷知識。'],
  testprep: ['考試準備', '美國考試：SAT、ACT、GRE、GMAT、LSAT、MCAT、AP 與分級測驗。'],
  language: ['學習語言', '40 多種語言的單字、文法和常用語。'],
  school: ['學校課業', '國小到高中的數學、自然、地理、拼字和歷史。'],
  college: ['大專院校', '從自然科學到人文學科的課程牌組。'],
  healthcare: ['醫療與護理', '解剖學、藥理學、護理學及醫事相關領域。'],
  certs: ['專業證照', '資訊、技職、金融、不動產、飛行訓練等。'],
  hobbies: ['興趣與生活', '烹飪、音樂、天文、園藝、個人理財。'],
  civics: ['公民與入籍', '政府如何運作，以及美國入籍考試。'],
});

/** Goal texts by interface language id; the lower-case spellings of ids reach the same tables. */
export const SCENARIO_TEXTS: Readonly<Record<LocaleId | 'pt-br' | 'zh-hant', ScenarioTable>> = Object.freeze({
  en,
  es,
  'pt-BR': ptBR,
  'pt-br': ptBR,
  ja,
  de,
  fr,
  it,
  nl,
  ko,
  'zh-Hant': zhHant,
  'zh-hant': zhHant,
});

/**
 * Lets the lookups take any value: null, undefined and objects become empty text, which is no key
 * in the tables and so leads to the fallbacks.
 */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Plain indexing would find inherited members, so a goal called toString or a language called
 * constructor would return a function instead of nothing.
 */
const own = <T>(record: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(record, key) ? record[key] : undefined;

/** The exact id's table, else its base language's, else English. */
export function scenarioTexts(language: unknown): ScenarioTable {
  const id = asText(language);
  // es-MX has no table of its own and is cut to es. pt-PT is cut to pt, which has none either, and
  // ends at English. Case counts, apart from the two lower-case ids listed in the tables.
  return own(SCENARIO_TEXTS, id) ?? own(SCENARIO_TEXTS, id.split('-')[0] ?? '') ?? en;
}

/**
 * Takes the goal as plain text because it may come from catalog data rather than from
 * SCENARIO_IDS. For an unknown goal the result is undefined, and each caller puts its own fallback
 * in place.
 */
function scenarioText(goal: string, language: unknown): ScenarioText | undefined {
  return own<ScenarioText>(scenarioTexts(language), goal) ?? own<ScenarioText>(en, goal);
}

/** A goal's title; an unknown goal shows its id. */
export function scenarioTitle(goal: unknown, language: unknown): string {
  // A goal that is neither text nor a number ends up with an empty title.
  const id = asText(goal);
  return scenarioText(id, language)?.title ?? id;
}

/**
 * Unlike the title, an unknown goal has nothing to show here, so the result is empty text and
 * never undefined.
 */
export function scenarioDescription(goal: unknown, language: unknown): string {
  return scenarioText(asText(goal), language)?.description ?? '';
}

/** A set language's name in the interface language; a language without a row shows its tag. */
export function languageName(tag: unknown, language: unknown): string {
  const text = asText(tag);
  // Only the part before the first hyphen picks the row, so es-ES and es share one. It is not
  // lower-cased: ES-es finds no row and comes back unchanged.
  const row = own(LANGUAGE_NAMES, text.split('-')[0] ?? '');
  if (!row) return text;
  // The interface language is matched whole, without the step to a base language that
  // scenarioTexts takes. For ja-JP, pt-BR finds its column, while pt-br finds none and gives
  // Japanese, the English name.
  return own<string>(row, asText(language)) ?? row.en;
}
