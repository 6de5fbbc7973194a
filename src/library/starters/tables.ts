// The starter decks offered for one tap: six English ones, and three written in each other
// interface language. The cards live in data files of their own, loaded only when a deck is picked.

export interface StarterEntry {
  /** The deck's id, the base name of its data files and the ref of the deck's source. */
  id: string;
  name: string;
  /** One sentence on what the deck holds; may be empty. */
  desc: string;
  /** An English subject name, shown through the subject names of the catalog. */
  subject: string;
  /** The number of cards in the data file. */
  count: number;
  /** English entries only: the data file, for reference; the loader derives it from the id. */
  file?: string;
}

export type LocalStarter = Omit<StarterEntry, 'id' | 'file'>;

const english = (entry: Omit<StarterEntry, 'file'>): StarterEntry => ({
  ...entry,
  file: `library/starters/${entry.id}.json`,
});

export const STARTERS: readonly StarterEntry[] = [
  english({
    id: 'spanish-1-everyday-words',
    name: 'Spanish 1: everyday words',
    desc: 'Common Spanish nouns (with articles) and everyday verbs.',
    subject: 'Language',
    count: 40,
  }),
  english({
    id: 'us-states-and-capitals',
    name: 'US states and capitals',
    desc: 'All 50 US states matched with their capital cities.',
    subject: 'Geography',
    count: 50,
  }),
  english({
    id: 'world-capitals',
    name: 'World capitals',
    desc: 'Countries from around the world matched with their capital cities.',
    subject: 'Geography',
    count: 40,
  }),
  english({
    id: 'biology-the-cell',
    name: 'Biology: the cell',
    desc: 'Cell structures, organelles, and basic cell processes.',
    subject: 'Science',
    count: 30,
  }),
  english({
    id: 'sat-vocabulary-set-a',
    name: 'SAT vocabulary set A',
    desc: 'Forty college-prep vocabulary words with short definitions and example sentences.',
    subject: 'Vocabulary',
    count: 40,
  }),
  english({
    id: 'multiplication-facts-2-to-12',
    name: 'Multiplication facts 2 to 12',
    desc: 'Every unique multiplication fact from 2x2 through 12x12, great for family Table mode.',
    subject: 'Math',
    count: 66,
  }),
];

type LocalSet = Readonly<
  Record<'biology-the-cell' | 'multiplication-facts-2-to-12' | 'world-capitals', LocalStarter>
>;

/** Three decks for each locale key, with texts in that language, in the order the picker shows. */
const local = (
  biology: [string, string],
  multiplication: [string, string],
  capitals: [string, string],
  multiplicationCount: 60 | 132,
): LocalSet => ({
  'biology-the-cell': { name: biology[0], desc: biology[1], subject: 'Science', count: 35 },
  'multiplication-facts-2-to-12': {
    name: multiplication[0],
    desc: multiplication[1],
    subject: 'Math',
    count: multiplicationCount,
  },
  'world-capitals': { name: capitals[0], desc: capitals[1], subject: 'Geography', count: 195 },
});

export const LOCAL_STARTERS: Readonly<Record<string, LocalSet>> = {
  es: local(
    [
      'Biología celular',
      'Estructuras celulares, orgánulos y sus funciones, para la asignatura de Biología y Geología de secundaria.',
    ],
    [
      'Tablas de multiplicar y dividir',
      'Las tablas del 2, del 3 y del 4, de 2 × 2 a 4 × 12, con sus divisiones correspondientes.',
    ],
    [
      'Capitales del mundo',
      'Los 195 países (193 miembros de la ONU, Ciudad del Vaticano y Palestina) con sus capitales, de más a menos conocidos: el país delante, la capital detrás y una pista en los casos difíciles.',
    ],
    60,
  ),
  'pt-br': local(
    [
      'Biologia celular',
      'Estruturas celulares, organelas e suas funções, para as aulas de Biologia do ensino médio.',
    ],
    [
      'Tabuada de multiplicação e divisão',
      'As tabuadas do 2, do 3 e do 4, de 2 × 2 a 4 × 12, com as divisões correspondentes.',
    ],
    [
      'Capitais do mundo',
      'Os 195 países (193 membros da ONU, Cidade do Vaticano e Palestina) com suas capitais, dos mais aos menos conhecidos: o país na frente, a capital no verso e uma dica nos casos difíceis.',
    ],
    60,
  ),
  ja: local(
    ['細胞生物学', '細胞のつくり、細胞小器官とそのはたらきを学ぶ、高校生物の学習向けデッキ。'],
    [
      'かけ算とわり算（2・3・4の段）',
      '2の段・3の段・4の段のかけ算（2 × 2 から 4 × 12 まで）と、それに対応するわり算。',
    ],
    [
      '世界の首都',
      '195か国（国連加盟国193か国とバチカン市国、パレスチナ）とその首都を、よく知られた国から順に収録。表に国名、裏に首都、まぎらわしい国にはヒント付き。',
    ],
    60,
  ),
  de: local(
    [
      'Zellbiologie',
      'Zellstrukturen, Organellen und ihre Funktionen – für den Biologieunterricht in der Sekundarstufe.',
    ],
    [
      'Einmaleins und Geteiltaufgaben',
      'Alle Malaufgaben von 2 × 2 bis 12 × 12 ohne Tauschaufgaben, dazu die passenden Geteiltaufgaben.',
    ],
    [
      'Hauptstädte der Welt',
      'Die 195 Länder (die 193 UN-Mitglieder plus Vatikanstadt und Palästina) mit ihren Hauptstädten, bekannteste zuerst: vorne das Land, hinten die Hauptstadt, bei kniffligen Fällen ein Hinweis.',
    ],
    132,
  ),
  fr: local(
    [
      'Biologie cellulaire',
      'Structures de la cellule, organites et leurs fonctions, pour un cours de SVT dans le secondaire.',
    ],
    [
      'Tables de multiplication et divisions',
      'Les multiplications de 2 × 2 à 12 × 12, chacune une seule fois (3 × 4 mais pas 4 × 3), avec les divisions correspondantes.',
    ],
    [
      'Capitales du monde',
      "Les 195 pays (les 193 membres de l'ONU, le Vatican et la Palestine) et leurs capitales, les plus connus d'abord : le pays au recto, la capitale au verso, un indice pour les cas difficiles.",
    ],
    132,
  ),
  it: local(
    [
      'Biologia cellulare',
      'Strutture della cellula, organuli e loro funzioni, per un corso di scienze naturali della scuola secondaria.',
    ],
    [
      'Tabelline e divisioni',
      'Le moltiplicazioni da 2 × 2 a 12 × 12, ciascuna una sola volta (3 × 4 ma non 4 × 3), con le divisioni corrispondenti.',
    ],
    [
      'Capitali del mondo',
      "I 195 Paesi (i 193 membri dell'ONU più Città del Vaticano e Palestina) con le capitali, a partire dai più noti: il Paese sul fronte, la capitale sul retro e un indizio per i casi difficili.",
    ],
    132,
  ),
  nl: local(
    ['Celbiologie', 'Celstructuren, organellen en hun functies, voor biologie in het voortgezet onderwijs.'],
    [
      'Tafels: keer- en deelsommen',
      'Alle keersommen van 2 × 2 tot en met 12 × 12 zonder omdraaisommen, met de bijbehorende deelsommen.',
    ],
    [
      'Hoofdsteden van de wereld',
      'De 195 landen (de 193 VN-lidstaten plus Vaticaanstad en Palestina) met hun hoofdsteden, bekendste eerst: voorkant het land, achterkant de hoofdstad, en een hint bij lastige gevallen.',
    ],
    132,
  ),
  ko: local(
    ['세포 생물학', '세포의 구조와 세포 소기관, 그리고 그 기능을 다룹니다. 고등학교 생명과학 수업용입니다.'],
    ['곱셈과 나눗셈 기본 연산', '2 × 2부터 12 × 12까지 서로 다른 모든 곱셈과 그에 맞는 나눗셈을 담았습니다.'],
    [
      '세계의 수도',
      '195개 나라(유엔 회원국 193개국과 바티칸 시국, 팔레스타인)와 그 수도를 잘 알려진 나라부터 담았습니다. 앞면에는 나라, 뒷면에는 수도가 있고, 헷갈리기 쉬운 경우에는 힌트를 제공합니다.',
    ],
    132,
  ),
  'zh-hant': local(
    ['細胞生物學', '細胞的構造、各種胞器及其功能，適用於國、高中生物課程。'],
    [
      '乘法與除法基本算式',
      '從 2 × 2 到 12 × 12 的乘法算式（3 × 4 與 4 × 3 只收一題），並附上對應的除法算式。',
    ],
    [
      '世界各國首都',
      '195 個國家（193 個聯合國會員國，加上梵蒂岡與巴勒斯坦）及其首都，依知名度排列：正面是國家，背面是首都，容易混淆的情況另附提示。',
    ],
    132,
  ),
};

/** The locale key of an interface language with local starters: its own lower-cased id, or null. */
export function starterLang(language: unknown): string | null {
  const key = typeof language === 'string' ? language.toLowerCase() : '';
  return Object.hasOwn(LOCAL_STARTERS, key) ? key : null;
}

/** The starters offered in a language: its three local decks, else the six English ones. */
export function startersFor(language: unknown): StarterEntry[] {
  const key = starterLang(language);
  if (key === null) return [...STARTERS];
  return Object.entries(LOCAL_STARTERS[key]!).map(([id, entry]) => ({ id, ...entry }));
}
