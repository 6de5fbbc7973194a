// What the drafter knows of each Latin-script interface language: the words that tie a term to
// its meaning, how to ask about the term, and the small words that keep a sentence from being a
// definition.

/** How a linking word is asked about: as "what is", "what does it mean" or "what does it name". */
type Ask = (term: string) => string;

export interface Copula {
  /** The linking words as written mid-sentence, several words allowed. */
  words: string;
  ask: Ask;
}

export interface Language {
  id: string;
  /** Longer forms first, so "is defined as" wins over "is". */
  copulas: Copula[];
  /** Words that give the language away in running text; none shared with another table. */
  markers: string[];
  articles: string[];
  /** A subject that opens with one of these is a pronoun or a clause, not a term. */
  notTerms: string[];
  negations: string[];
  /** A first word of the meaning that reads as a past participle: "is heated by" is no definition. */
  participle?: RegExp;
}

/** A list written as one string of words, separated by single spaces. */
const list = (words: string): string[] => words.split(' ');

// Elision before a vowel sound: the vowels, œ and æ, and a mute h (most words in h take it; the
// few with an aspirated h are rare as terms).
const FRENCH_VOWEL = /^(?:[aeiouàâäéèêëîïôöùûüœæ]|h[aeiouàâäéèêëîïôöùûüy])/i;

export const LANGUAGES: Language[] = [
  {
    id: 'en',
    copulas: [
      { words: 'is defined as', ask: (t) => `What is ${t}?` },
      { words: 'are defined as', ask: (t) => `What are ${t}?` },
      { words: 'refers to', ask: (t) => `What does ${t} refer to?` },
      { words: 'means', ask: (t) => `What does ${t} mean?` },
      { words: 'is', ask: (t) => `What is ${t}?` },
      { words: 'are', ask: (t) => `What are ${t}?` },
    ],
    markers: list('the of and to is are with which that this from'),
    articles: list('the a an'),
    notTerms: list(
      'it this that these those there here he she they we i you what which who where when why how if because so but and or one each all some',
    ),
    negations: list("not never no isn't aren't"),
    participle: /^\p{L}{3,}ed$/u,
  },
  {
    id: 'es',
    copulas: [
      { words: 'se define como', ask: (t) => `¿Qué es ${t}?` },
      { words: 'se refiere a', ask: (t) => `¿A qué se refiere ${t}?` },
      { words: 'significa', ask: (t) => `¿Qué significa ${t}?` },
      { words: 'es', ask: (t) => `¿Qué es ${t}?` },
      { words: 'son', ask: (t) => `¿Qué son ${t}?` },
    ],
    markers: list('el los las del y es son para por muy como pero'),
    articles: list('el la los las un una unos unas lo'),
    notTerms: list(
      'esto eso ello este esta ese esa él ella ellos ellas nosotros que qué cuando si porque pero y o hay cada todo',
    ),
    negations: list('no nunca'),
    participle: /^\p{L}{2,}(?:ado|ido|ada|ida)s?$/u,
  },
  {
    id: 'fr',
    copulas: [
      {
        words: 'se définit comme',
        ask: (t) => (FRENCH_VOWEL.test(t) ? `Qu'est-ce qu'${t} ?` : `Qu'est-ce que ${t} ?`),
      },
      { words: 'désigne', ask: (t) => `Que désigne ${t} ?` },
      { words: 'signifie', ask: (t) => `Que signifie ${t} ?` },
      { words: 'est', ask: (t) => (FRENCH_VOWEL.test(t) ? `Qu'est-ce qu'${t} ?` : `Qu'est-ce que ${t} ?`) },
      { words: 'sont', ask: (t) => `Que sont ${t} ?` },
    ],
    markers: list('le les des et est sont une du au aux dans pour qui'),
    articles: list("le la les l' l’ un une des"),
    notTerms: list(
      "il elle ils elles ce c' c’ cela ceci ça on nous vous que qui quand si mais et ou chaque tout",
    ),
    negations: list("pas jamais n' n’ ne"),
    participle: /^\p{L}{2,}(?:é|ée|és|ées)$/u,
  },
  {
    id: 'de',
    copulas: [
      { words: 'bezeichnet', ask: (t) => `Was bezeichnet ${t}?` },
      { words: 'bedeutet', ask: (t) => `Was bedeutet ${t}?` },
      { words: 'ist', ask: (t) => `Was ist ${t}?` },
      { words: 'sind', ask: (t) => `Was sind ${t}?` },
    ],
    markers: list('der die und ist sind ein eine nicht mit von den dem'),
    articles: list('der die das ein eine einer den dem'),
    notTerms: list(
      'es er sie wir ich du ihr das die der dies dieser diese dieses dass wenn weil aber und oder was wer da hier jeder alles heute dann deshalb daher so nun jetzt dort außerdem',
    ),
    negations: list('nicht kein keine keiner nie'),
  },
  {
    id: 'it',
    copulas: [
      { words: 'si riferisce a', ask: (t) => `A che cosa si riferisce ${t}?` },
      { words: 'significa', ask: (t) => `Che cosa significa ${t}?` },
      { words: 'è', ask: (t) => `Che cos'è ${t}?` },
      { words: 'sono', ask: (t) => `Che cosa sono ${t}?` },
    ],
    markers: list('il gli di è sono della delle che per nel nella questo'),
    articles: list("il lo la i gli le l' l’ un uno una un'"),
    notTerms: list(
      'io tu voi egli essi esse ciò esso essa questo questa quello quella lui lei loro noi che quando se perché ma e o ci ogni tutto',
    ),
    negations: list('non mai'),
    participle: /^\p{L}{2,}(?:ato|ata|ati|ate|ito|ita|iti|ite|uto|uta|uti|ute)$/u,
  },
  {
    id: 'pt',
    copulas: [
      { words: 'refere-se a', ask: (t) => `A que se refere ${t}?` },
      { words: 'significa', ask: (t) => `O que significa ${t}?` },
      { words: 'é', ask: (t) => `O que é ${t}?` },
      { words: 'são', ask: (t) => `O que são ${t}?` },
    ],
    markers: list('os da dos das não é são uma em um na pelo'),
    articles: list('o a os as um uma uns umas'),
    notTerms: list(
      'isso isto aquilo ele ela eles elas nós você que quando se porque mas e ou cada tudo este esta esse essa',
    ),
    negations: list('não nunca'),
    participle: /^\p{L}{2,}(?:ado|ido|ada|ida)s?$/u,
  },
  {
    id: 'nl',
    copulas: [
      { words: 'verwijst naar', ask: (t) => `Waar verwijst ${t} naar?` },
      { words: 'betekent', ask: (t) => `Wat betekent ${t}?` },
      { words: 'is', ask: (t) => `Wat is ${t}?` },
      { words: 'zijn', ask: (t) => `Wat zijn ${t}?` },
    ],
    markers: list('het een van zijn niet voor dat ook wordt worden met op'),
    articles: list("de het een 't"),
    notTerms: list(
      'het u jullie je men dit dat deze die hij zij ze wij we ik jij er als wanneer omdat maar en of wat wie elk alles nu dan daar daarom toen zo',
    ),
    negations: list('niet geen nooit'),
  },
];

const BY_ID = new Map(LANGUAGES.map((language) => [language.id, language]));

/** The table of an interface language id such as `pt-BR`; none for a script it has no table for. */
export function languageOf(id: string): Language | undefined {
  return BY_ID.get(id.toLowerCase().split('-')[0] ?? '');
}

const WORD = /[\p{L}’']+/gu;
/** Enough running text to tell the language; the rest only costs time. */
const SAMPLE = 20000;

/**
 * The language the text is written in, by counting marker words; the interface language wins a
 * tie, and text with almost no markers (another script, say) falls back to it.
 */
export function detectLanguage(text: string, interfaceId: string): Language | undefined {
  const preferred = languageOf(interfaceId);
  const counts = new Map<Language, number>();
  const markerOwner = new Map<string, Language[]>();
  for (const language of LANGUAGES) {
    for (const marker of language.markers) {
      const owners = markerOwner.get(marker) ?? [];
      owners.push(language);
      markerOwner.set(marker, owners);
    }
  }
  for (const match of text.slice(0, SAMPLE).matchAll(WORD)) {
    const owners = markerOwner.get(match[0].toLowerCase());
    if (!owners) continue;
    for (const owner of owners) counts.set(owner, (counts.get(owner) ?? 0) + 1);
  }
  let best = preferred;
  let bestCount = preferred ? (counts.get(preferred) ?? 0) : 0;
  for (const [language, count] of counts) {
    if (count > bestCount) {
      best = language;
      bestCount = count;
    }
  }
  return bestCount >= 2 ? best : preferred;
}

/** Every article of every table, for stripping "the" or "la" off a listed item's front. */
export const ALL_ARTICLES = new Set(LANGUAGES.flatMap((language) => language.articles));
