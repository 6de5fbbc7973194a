// Tests over a deck of 5,000 cards, in plain Node: building one of every card and one of 10
// questions, and grading 5,000 typed answers, as medians of several runs. The answers run from a
// word to a paragraph, some cards are cloze and some multiple choice, and a few answers repeat.
import { NAME_HELPER, withSiteAndBrowser } from './lib/index.ts';
import type { Card } from '../../src/study/records/index.ts';
import { buildTest, gradeTest, type TestQuestion } from '../../src/study/quiz/index.ts';
import { card, deck, seededRandom } from '../../src/test/index.ts';
import { median } from './lib/index.ts';

const RUNS = Number(process.env.RUNS ?? 25);
const random = seededRandom(8);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const WORDS = ['cell', 'membrane', 'osmosis', 'Paris', 'enzyme', 'ratio', 'verb', 'délai', 'Grüße', '細胞'];
const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');

/** Mostly short answers, a fair share of phrases and a few too long to type. */
function answerLength(): number {
  const roll = random();
  if (roll < 0.5) return 1 + Math.floor(random() * 2);
  if (roll < 0.85) return 3 + Math.floor(random() * 5);
  return 8 + Math.floor(random() * 20);
}

const cards: Card[] = Array.from({ length: 5000 }, (_, i) => {
  const id = `C${String(i).padStart(5, '0')}`;
  const answer = i % 50 === 0 ? 'osmosis' : words(answerLength());
  if (i % 7 === 0)
    return card({ id, type: 'cloze', front: `${i}. ${words(3)} {{c1::${answer}}} ${words(2)}` });
  if (i % 10 === 0) {
    return card({
      id,
      type: 'mcq',
      front: `${i}. ${words(5)}?`,
      back: answer,
      choices: [words(1), words(2), words(1)],
    });
  }
  return card({
    id,
    type: pick(['basic', 'basic', 'reverse'] as const),
    front: `${i}. ${words(6)}`,
    back: answer,
  });
});
const source = deck(cards, { name: 'Bench' });

const every = median(() => buildTest(source, { count: 0 }, random), RUNS);
const ten = median(() => buildTest(source, { count: 10 }, random), RUNS * 4);

// Typed answers to a test of every card: right, with a slip, wrong and blank in turn.
const written: TestQuestion[] = buildTest(source, { count: 0, kinds: ['written'] }, random);
const responses = written.map((q, i) => {
  const slot = i % 4;
  if (slot === 0) return q.answer.toUpperCase();
  if (slot === 1) return `${q.answer.slice(0, -1)}x`;
  return slot === 2 ? words(3) : '';
});
const grade = median(() => gradeTest(written, responses), RUNS);

if (written.length !== 5000 || buildTest(source, { count: 0 }, random).length !== 5000) {
  throw new Error('the test did not ask every card');
}
const kinds = new Map<string, number>();
for (const q of buildTest(source, { count: 0 }, random)) kinds.set(q.kind, (kinds.get(q.kind) ?? 0) + 1);

const row = (label: string, value: string, budget = '') =>
  console.log(`${label.padEnd(44)} ${value.padStart(10)}  ${budget}`);
const within = (ms: number, limit: number) => (ms <= limit ? `within ${limit} ms` : `OVER ${limit} ms`);
row('buildTest, every card of 5,000', `${every.toFixed(2)} ms`, within(every, 100));
row(`  kinds dealt: ${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')}`, '');
row('buildTest, 10 questions of 5,000', `${ten.toFixed(2)} ms`, within(ten, 5));
row('gradeTest, 5,000 typed answers', `${grade.toFixed(2)} ms`, within(grade, 50));

// In Chromium: from a practice answer key to the next card painted, on a deck of 5,000 cards,
// with real key presses. The time runs from the key event's time stamp to the end of layout of
// the first frame whose card shows the next front (a ResizeObserver's first delivery).
const PRESSES = Number(process.env.PRESSES ?? 40);
await withSiteAndBrowser(async (server, browser) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const practiceDeck = {
    ...deck(
      cards.filter((c) => c.type !== 'cloze' && c.type !== 'mcq'),
      { name: 'Bench' },
    ),
    id: 'BENCH1',
  };
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(
    (decks) => {
      if (!localStorage.getItem('qy_decks_v1')) localStorage.setItem('qy_decks_v1', decks);
      // Deck order, so each press moves to a known next card.
      localStorage.setItem('qy_study_prefs_v1', JSON.stringify({ practiceShuffle: false }));
    },
    JSON.stringify([practiceDeck]),
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${server.url}/practice/BENCH1`);
  await page.locator('.qy-drill-label').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const label = () => document.querySelector('.qy-drill-label')?.textContent ?? '';
    const times: number[] = [];
    const done: Promise<void>[] = [];
    w.__bench = { times, done };
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== '2') return;
        const start = event.timeStamp;
        const before = label();
        done.push(
          new Promise<void>((resolve) => {
            const frame = () =>
              requestAnimationFrame(() => {
                if (label() === before) return frame();
                const seen = new ResizeObserver(() => {
                  seen.disconnect();
                  times.push(performance.now() - start);
                  resolve();
                });
                seen.observe(document.body);
              });
            frame();
          }),
        );
      },
      { capture: true },
    );
  });
  for (let i = 0; i < PRESSES + 5; i++) {
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Know it' }).waitFor();
    await page.keyboard.press('2');
    await page.evaluate(async (n) => {
      const bench = (window as unknown as { __bench: { done: Promise<void>[] } }).__bench;
      while (!bench.done[n]) await new Promise((r) => setTimeout(r, 5));
      await bench.done[n];
    }, i);
  }
  const times = await page.evaluate(() =>
    (window as unknown as { __bench: { times: number[] } }).__bench.times.slice(5).sort((a, b) => a - b),
  );
  const keyMedian = times[Math.floor(times.length / 2)] ?? Number.NaN;
  row(
    `practice key to next card painted (${times.length} presses)`,
    `${keyMedian.toFixed(1)} ms`,
    within(keyMedian, 50),
  );
  await context.close();
});
