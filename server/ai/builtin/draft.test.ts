// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { draftCards, type DraftedCard } from './index.ts';

const GLOSSARY = `Glossary
Osmosis: movement of water through a membrane
Diffusion: spread of particles from high to low concentration
Catalyst – a substance that speeds up a reaction
Chapter notes. See page 4.`;

const ENGLISH = `The mitochondrion is the powerhouse of the cell. It is found in most cells.
In biology, osmosis is the movement of water
across a membrane. Water is heated by the sun. Salt is not a metal.
DNA means deoxyribonucleic acid. Enzymes are proteins that speed up reactions.`;

const BULLETS = `The primary colours are:
- red
- yellow
- blue

Parts of a cell:
* Nucleus: holds the DNA
* Ribosome: makes proteins`;

const SPANISH = `La fotosíntesis es el proceso por el cual las plantas producen su alimento. Los cloroplastos son los orgánulos donde ocurre. El agua no es un nutriente. La clorofila significa «verde de la hoja».`;

const draft = (text: string, style: 'basic' | 'cloze' | 'mixed' | 'mcq' = 'basic', count = 20, lang = 'en') =>
  draftCards({ text, count, style, lang });
const pairs = (cards: DraftedCard[]) => cards.map((card) => [card.front, card.back]);

describe('draftCards reads definitions', () => {
  it('makes a card of each "term: meaning" line, the term on the front', () => {
    expect(pairs(draft(GLOSSARY))).toEqual([
      ['Osmosis', 'movement of water through a membrane'],
      ['Diffusion', 'spread of particles from high to low concentration'],
      ['Catalyst', 'a substance that speeds up a reaction'],
    ]);
  });

  it('asks about "X is Y" sentences, passing over pronouns, passives and negations', () => {
    expect(pairs(draft(ENGLISH))).toEqual([
      ['What is the mitochondrion?', 'the powerhouse of the cell'],
      ['What is osmosis?', 'the movement of water across a membrane'],
      ['What does DNA mean?', 'deoxyribonucleic acid'],
      ['What are Enzymes?', 'proteins that speed up reactions'],
    ]);
  });

  it('turns a heading over a list into one card, and reads term lines among the bullets', () => {
    const cards = draft(BULLETS);
    expect(pairs(cards)).toEqual([
      ['What are the primary colours?', 'red, yellow, blue'],
      ['Nucleus', 'holds the DNA'],
      ['Ribosome', 'makes proteins'],
      ['Parts of a cell', 'Nucleus, Ribosome'],
    ]);
    expect(cards[0]?.cite.quote).toBe('The primary colours are:\n- red\n- yellow\n- blue');
  });

  it('asks in the language of the source, whatever the interface language', () => {
    expect(pairs(draft(SPANISH, 'basic', 20, 'en'))).toEqual([
      ['¿Qué es la fotosíntesis?', 'el proceso por el cual las plantas producen su alimento'],
      ['¿Qué son los cloroplastos?', 'los orgánulos donde ocurre'],
      ['¿Qué significa la clorofila?', '«verde de la hoja»'],
    ]);
  });

  it.each([
    [
      'fr',
      "L'ADN est une molécule qui porte le code de la vie. Il est partout dans le corps.",
      "Qu'est-ce que l'ADN ?",
    ],
    [
      'fr',
      'Une enzyme est une protéine qui accélère une réaction dans les cellules.',
      "Qu'est-ce qu'une enzyme ?",
    ],
    [
      'fr',
      'Les mitochondries sont les centrales de la cellule et des tissus.',
      'Que sont les mitochondries ?',
    ],
    [
      'de',
      'Die Photosynthese ist der Vorgang, mit dem die Pflanzen Zucker bilden.',
      'Was ist die Photosynthese?',
    ],
    ['de', 'Enzyme sind Proteine, die eine Reaktion mit den Stoffen beschleunigen.', 'Was sind Enzyme?'],
    [
      'it',
      'La fotosintesi è il processo con cui le piante producono il cibo per la pianta.',
      "Che cos'è la fotosintesi?",
    ],
    ['it', 'Gli enzimi sono proteine che accelerano le reazioni della cellula.', 'Che cosa sono gli enzimi?'],
    [
      'pt-BR',
      'A fotossíntese é o processo pelo qual as plantas produzem o seu alimento em uma folha.',
      'O que é a fotossíntese?',
    ],
    [
      'pt-BR',
      'Os cloroplastos são as organelas onde ocorre a fotossíntese em uma planta.',
      'O que são os cloroplastos?',
    ],
    ['nl', 'Fotosynthese is het proces waarmee een plant voedsel maakt van licht.', 'Wat is Fotosynthese?'],
    ['nl', 'Enzymen zijn eiwitten die een reactie van het lichaam versnellen.', 'Wat zijn Enzymen?'],
    ['nl', 'Osmose betekent de beweging van water door een vlies, niet van zout.', 'Wat betekent Osmose?'],
  ])('asks in %s: %s', (lang, text, front) => {
    expect(draft(text, 'basic', 20, lang).map((card) => card.front)).toEqual([front]);
  });

  it('finds nothing to ask in text without definitions', () => {
    expect(draft('We went home. It rained all day, and then it stopped.')).toEqual([]);
  });
});

describe('draftCards styles', () => {
  const SOURCES = { GLOSSARY, ENGLISH, BULLETS, SPANISH };

  it.each(
    Object.entries(SOURCES).flatMap(([name, text]) =>
      (['basic', 'cloze', 'mixed', 'mcq'] as const).map((style) => [name, style, text] as const),
    ),
  )('%s as %s: every quote stands in the source, every card is supported', (_, style, text) => {
    const cards = draft(text, style);
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      expect(text).toContain(card.cite.quote);
      expect(card.status).toBe('supported');
    }
    expect(new Set(cards.map((card) => card.front)).size).toBe(cards.length);
  });

  it('blanks the term, past its article, in the sentence as it reads', () => {
    expect(pairs(draft(ENGLISH, 'cloze'))).toEqual([
      ['The {{c1::mitochondrion}} is the powerhouse of the cell.', 'mitochondrion'],
      ['In biology, {{c1::osmosis}} is the movement of water across a membrane.', 'osmosis'],
      ['{{c1::DNA}} means deoxyribonucleic acid.', 'DNA'],
      ['{{c1::Enzymes}} are proteins that speed up reactions.', 'Enzymes'],
    ]);
    expect(draft(GLOSSARY, 'cloze')[0]?.front).toBe('{{c1::Osmosis}}: movement of water through a membrane');
  });

  it('gives a list card no blank: it stays basic', () => {
    expect(draft(BULLETS, 'cloze').map((card) => card.type)).toEqual(['basic', 'cloze', 'cloze', 'basic']);
  });

  it('takes wrong answers from the other answers, none alike to the right one or each other', () => {
    const cards = draft(`${ENGLISH}\nCell: the powerhouse of the cell`, 'mcq');
    expect(cards.every((card) => card.type === 'mcq')).toBe(true);
    for (const card of cards) {
      const keys = [card.back, ...(card.choices ?? [])].map((text) => text.toLowerCase());
      expect(new Set(keys).size).toBe(keys.length);
      expect(card.choices?.length).toBeGreaterThanOrEqual(2);
      expect(card.choices?.length).toBeLessThanOrEqual(3);
    }
  });

  it('makes a basic card when fewer than two other answers exist', () => {
    const cards = draft('Osmosis: water moving\nDiffusion: particles spreading', 'mcq');
    expect(cards.map((card) => [card.type, card.choices])).toEqual([
      ['basic', undefined],
      ['basic', undefined],
    ]);
  });

  it('alternates basic, cloze and multiple choice when mixed', () => {
    expect(draft(`${ENGLISH}\n${GLOSSARY}`, 'mixed').map((card) => card.type)).toEqual([
      'basic',
      'cloze',
      'mcq',
      'basic',
      'cloze',
      'mcq',
    ]);
  });
});

describe('draftCards count', () => {
  const LONG = Array.from(
    { length: 30 },
    (_, index) => `Term ${index + 1}: meaning number ${index + 1}`,
  ).join('\n');

  it.each([
    [10, 10],
    [60, 30],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [2.9, 2],
  ])('asked for %s of 30, gives %s', (count, expected) => {
    expect(draft(LONG, 'basic', count)).toHaveLength(expected);
  });

  it('spreads a short count over the whole text, the same way each time', () => {
    const fronts = draft(LONG, 'mixed', 3).map((card) => (card.type === 'cloze' ? card.back : card.front));
    expect(fronts).toEqual(['Term 1', 'Term 11', 'Term 21']);
    expect(draft(LONG, 'mixed', 3)).toEqual(draft(LONG, 'mixed', 3));
  });

  it('keeps one card per term', () => {
    const text =
      'Osmosis: water moving\nOsmosis: water moving again\nThe cell is the unit of life. Cell: a unit';
    expect(pairs(draft(text))).toEqual([
      ['Osmosis', 'water moving'],
      ['What is the cell?', 'the unit of life'],
    ]);
  });

  it('drafts from 40,000 characters in well under the time a request may take', () => {
    const text = `${ENGLISH}\n${GLOSSARY}\n\n${BULLETS}\n\n`.repeat(200).slice(0, 40000);
    const started = performance.now();
    expect(draft(text, 'mixed', 60).length).toBeGreaterThan(0);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('sentences whose subject is no term', () => {
  it.each([
    ['de', 'Das ist ein Organ, das Blut durch den Körper pumpt.'],
    ['de', 'Heute ist das Wetter in den Bergen sehr schön und klar.'],
    ['nl', 'Het is een orgaan dat bloed door het lichaam pompt.'],
    ['it', 'Io sono uno studente di biologia alla università.'],
  ])('(%s) %s makes no card', (lang, text) => {
    expect(draftCards({ text, count: 10, style: 'basic', lang })).toEqual([]);
  });

  it('keeps the elided article of a French term in its question', () => {
    const text =
      "L'homéostasie est l'équilibre du milieu intérieur d'un organisme.\nL'œsophage est le conduit entre la bouche et l'estomac.";
    const fronts = draftCards({ text, count: 10, style: 'basic', lang: 'fr' }).map((card) => card.front);
    expect(fronts).toEqual(["Qu'est-ce que l'homéostasie ?", "Qu'est-ce que l'œsophage ?"]);
  });
});
