// The import readers on a deck of 5,000 cards, in plain Node: its CSV read into a deck (parse,
// rows to cards, the card factory) and its deck file read into a deck, as medians of several
// runs. The same CSV is parsed by papaparse for comparison, and a 400,000-character text (the most
// the import sheet takes from a file, read again on every change) is parsed and turned into cards.
import Papa from 'papaparse';
import { exportDeckCsv, exportDeckJson, writeDeckJson } from '../../src/app/export/index.ts';
import {
  detectDelimiter,
  parseDelimited,
  parseExportJson,
  rowsToCards,
} from '../../src/cardmaking/import/index.ts';
import { addCards, newDeck, type Card } from '../../src/study/records/index.ts';
import { card, deck, seededRandom } from '../../src/test/index.ts';
import { median } from './lib/index.ts';

const RUNS = Number(process.env.RUNS ?? 25);
const now = Date.now();
const random = seededRandom(5);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const WORDS = ['cell', 'membrane', 'osmosis', 'Paris', 'enzyme', 'ratio', 'verb', 'délai', 'Grüße', '細胞'];

/** A sentence of a few words, now and then with a comma, quotes, a line break or a formula start. */
function text(words: number): string {
  let s = Array.from({ length: words }, () => pick(WORDS)).join(' ');
  const roll = random();
  if (roll < 0.2) s = s.replace(' ', ', ');
  else if (roll < 0.25) s = `the "${s}"`;
  else if (roll < 0.3) s = s.replace(' ', '\n');
  else if (roll < 0.33) s = `=${s}`;
  return s;
}

const cards: Card[] = Array.from({ length: 5000 }, (_, i) => {
  const mcq = i % 10 === 0;
  return card({
    id: `C${String(i).padStart(5, '0')}`,
    front: `${i}. ${text(4 + Math.floor(random() * 12))}`,
    back: text(2 + Math.floor(random() * 20)),
    hint: random() < 0.3 ? text(3) : '',
    type: mcq ? 'mcq' : pick(['basic', 'basic', 'reverse', 'cloze'] as const),
    tags: random() < 0.5 ? [pick(WORDS), pick(WORDS)] : [],
    choices: mcq ? [text(2), text(2), text(2)] : [],
  });
});
const source = deck(cards, { name: 'Bench' });
const csv = exportDeckCsv(source);
const json = JSON.stringify(exportDeckJson(source), null, 2);

const csvToDeck = median(
  () => addCards(newDeck('CSV', [], now), rowsToCards(parseDelimited(csv)), now),
  RUNS,
);
const jsonToDeck = median(() => {
  const { deck: read } = parseExportJson(json);
  return addCards(newDeck(read.name, [], now), read.cards, now);
}, RUNS);
const csvToCards = median(() => rowsToCards(parseDelimited(csv)), RUNS);
const ours = median(() => parseDelimited(csv, ','), RUNS);
const theirs = median(() => Papa.parse<string[]>(csv, { delimiter: ',' }), RUNS);

// A file cut at 400,000 characters: the same rows, repeated.
let big = '';
while (big.length < 400_000) big += csv;
big = big.slice(0, 400_000);
const rerun = median(() => rowsToCards(parseDelimited(big, detectDelimiter(big))), RUNS);

// The deck's JSON file written out in its per-card pieces, as the export does.
const jsonExport = median(() => writeDeckJson(exportDeckJson(source)), RUNS);

const bigRows = parseDelimited(big).length;
if (rowsToCards(parseDelimited(csv)).length !== 5000) throw new Error('the CSV did not read back whole');
if (Papa.parse<string[]>(csv, { delimiter: ',' }).data.length !== parseDelimited(csv).length) {
  throw new Error('the two parsers disagree on the row count');
}

const ratio = ours / theirs;
const kb = (s: string) => `${Math.round(s.length / 1000)}k chars`;
const row = (label: string, value: string, budget = '') =>
  console.log(`${label.padEnd(52)} ${value.padStart(10)}  ${budget}`);
const within = (ms: number, limit: number) => (ms <= limit ? `within ${limit} ms` : `OVER ${limit} ms`);
row(`5,000-row CSV to a deck (${kb(csv)})`, `${csvToDeck.toFixed(2)} ms`, within(csvToDeck, 150));
row('  of which parse and rows to cards', `${csvToCards.toFixed(2)} ms`);
row(`5,000-card deck file to a deck (${kb(json)})`, `${jsonToDeck.toFixed(2)} ms`, within(jsonToDeck, 150));
row('parseDelimited, the same CSV', `${ours.toFixed(2)} ms`);
row('papaparse, the same CSV', `${theirs.toFixed(2)} ms`);
row('parseDelimited / papaparse', `${ratio.toFixed(2)}x`, ratio <= 1.5 ? 'within 1.5x' : 'OVER 1.5x');
row(`400,000-character text read again (${bigRows} rows)`, `${rerun.toFixed(2)} ms`);
row('5,000-card deck file written for export', `${jsonExport.toFixed(2)} ms`);
