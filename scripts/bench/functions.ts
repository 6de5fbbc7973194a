// The server functions: the built-in drafter on 20 pages of text (median), and event-token under
// load beside a bare route on the same server (autocannon, 50 connections, 10 s each), both on
// this machine's loopback only.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import autocannon from 'autocannon';
import { Hono } from 'hono';
import { draftCards } from '../../server/ai/builtin/index.ts';
import { eventTokenFunction, loadOrCreateSecret, mountFunctions } from '../../server/functions/index.ts';
import { median } from './lib/index.ts';

const row = (label: string, value: string, budget = '') =>
  console.log(`${label.padEnd(52)} ${value.padStart(12)}  ${budget}`);

// Twenty pages of definitions, lists and plain sentences, 40,000 characters in all.
const SENTENCES = [
  'Photosynthesis is the process by which plants turn light into chemical energy.',
  'A mitochondrion is the part of the cell that releases energy from food.',
  'Osmosis: the movement of water through a membrane from weak to strong solution.',
  'The three states of matter are solid, liquid and gas.',
  'Rivers carry sediment downstream, and deltas form where they slow at the sea.',
  'Enzymes are proteins that speed up chemical reactions in living things.',
];
let text = '';
// The round number goes in before the full stop, so round 4 ends "at the sea (4)." and no two
// lines are the same, though the six sentences repeat.
for (let i = 0; text.length < 40_000; i++)
  text += `${SENTENCES[i % SENTENCES.length]!.replace('.', ` (${i}).`)}\n`;
// The loop stops only once the length is reached, so the last sentence can overshoot; the cut
// makes it exactly 40,000 characters, perhaps mid-sentence.
text = text.slice(0, 40_000);
const drafting = median(() => draftCards({ text, count: 60, style: 'mixed', lang: 'en' }), 15, 3);
row(
  'built-in drafter, 40,000 characters, 60 cards',
  `${drafting.toFixed(1)} ms`,
  drafting <= 300 ? 'within 300 ms' : 'OVER 300 ms',
);

const DURATION = Number(process.env.DURATION ?? 10);
const app = new Hono();
/**
 * A new temporary folder each run, so the bench neither reads nor replaces a secret kept
 * elsewhere.
 */
const secret = loadOrCreateSecret(mkdtempSync(path.join(os.tmpdir(), 'qy-bench-')));
const token = eventTokenFunction({ secret });
// Registered ahead of mountFunctions: Hono runs handlers in registration order, so guards mounted
// later add nothing to this baseline.
app.get('/bare', (c) => c.json({ token: null }));
// Mounted as the server mounts it, behind the guards.
mountFunctions(app, { functions: { 'event-token': token }, corsOrigins: [], trustProxy: false });
const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
// With port 0 the system picks a free port, which address() can give only once the server is
// listening.
await new Promise((resolve) => server.once('listening', resolve));
const { port } = server.address() as { port: number };

async function load(route: string) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${route}`,
    connections: 50,
    duration: DURATION,
  });
  // Failed answers can come back faster than real ones and would flatter the rate, so a single one
  // ends the bench.
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${route}: ${result.non2xx} failed answers`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}
try {
  // The loads run one after the other, so neither takes processor time from the other.
  const bare = await load('/bare');
  const issued = await load('/.netlify/functions/event-token');
  const ratio = issued.rps / bare.rps;
  row('bare route, requests/s (p99)', `${bare.rps.toFixed(0)} (${bare.p99} ms)`);
  row('event-token, requests/s (p99)', `${issued.rps.toFixed(0)} (${issued.p99} ms)`);
  // The unrounded ratio is judged: 0.697 prints as 70 % and is still UNDER.
  row(
    'event-token against the bare route',
    `${(ratio * 100).toFixed(0)} %`,
    ratio >= 0.7 ? 'within 70 %' : 'UNDER 70 %',
  );
  // Setting exitCode, not calling process.exit, lets the finally block run.
  if (ratio < 0.7 || drafting > 300) process.exitCode = 1;
} finally {
  server.close();
}
