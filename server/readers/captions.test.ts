// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readTimedText, readWatchPage } from './index.ts';

const track = (baseUrl: string, kind?: string) => ({
  baseUrl,
  languageCode: 'en',
  ...(kind ? { kind } : {}),
});

const MANUAL = 'https://www.youtube.com/api/timedtext?v=abc&lang=en';
const AUTO = 'https://www.youtube.com/api/timedtext?v=abc&lang=en&kind=asr';

/** A watch page as the site serves it: the player data assigned in a script. */
const page = (player: object, title = 'Cells &amp; You - YouTube') =>
  `<!doctype html><html><head><title>${title}</title></head><body>` +
  `<script>var ytInitialPlayerResponse = ${JSON.stringify(player)};var meta = {};</script></body></html>`;

const playable = (captionTracks?: object[], more: object = {}) => ({
  playabilityStatus: { status: 'OK' },
  ...(captionTracks
    ? { captions: { playerCaptionsTracklistRenderer: { captionTracks, audioTracks: [{}] } } }
    : {}),
  videoDetails: { videoId: 'abc', title: 'Cells & You' },
  ...more,
});

const cutShort = (html: string) => html.slice(0, html.indexOf('timedtext'));

const failureOf = (work: () => unknown) => {
  try {
    work();
  } catch (error) {
    return error as { status: number; code: string; error: string };
  }
  throw new Error('expected a failure');
};

describe('readWatchPage', () => {
  it.each([
    ['a manual track over an earlier automatic one', [track(AUTO, 'asr'), track(MANUAL)], MANUAL],
    ['an automatic track when it is the only one', [track(AUTO, 'asr')], AUTO],
    ['the first of several manual tracks', [track(MANUAL), track(`${MANUAL}&tlang=fr`)], MANUAL],
    [
      'a track after one on another host',
      [track('https://youtube.com.evil.test/api/timedtext'), track(AUTO, 'asr')],
      AUTO,
    ],
    [
      'a track on the bare host',
      [track('https://youtube.com/api/timedtext?v=abc')],
      'https://youtube.com/api/timedtext?v=abc',
    ],
  ])('picks %s', (_, tracks, wanted) => {
    const { captionUrl, title } = readWatchPage(page(playable(tracks)));
    expect(captionUrl).toBe(wanted);
    expect(title).toBe('Cells & You');
  });

  it('reads escaped ampersands in the player data as JSON does', () => {
    const html = page(playable([])).replace(
      '"captionTracks":[]',
      '"captionTracks":[{"baseUrl":"https://www.youtube.com/api/timedtext?v=abc\\u0026lang=en"}]',
    );
    expect(readWatchPage(html).captionUrl).toBe(MANUAL);
  });

  it.each([
    ['the player data when the page title is bare', 'YouTube', 'Cells & You'],
    ['the page title without the site name', 'Mitosis &#39;101&#39;  - YouTube', "Mitosis '101'"],
    ['a page title that only mentions the site', 'Why YouTube', 'Why YouTube'],
  ])('takes the title from %s', (_, title, wanted) => {
    expect(readWatchPage(page(playable([track(MANUAL)]), title)).title).toBe(wanted);
  });

  it.each([
    ['http', 'http://www.youtube.com/api/timedtext'],
    ['a lookalike host', 'https://youtube.com.evil.test/api/timedtext'],
    ['another host', 'https://evil.test/api/timedtext'],
    ['another port', 'https://www.youtube.com:8443/api/timedtext'],
    ['user info', 'https://me@www.youtube.com/api/timedtext'],
    ['a relative link that leaves the host', '//evil.test/api/timedtext'],
    ['a script link', 'javascript:alert(1)'],
  ])('never follows a track by %s', (_, link) => {
    expect(failureOf(() => readWatchPage(page(playable([track(link)]))))).toMatchObject({
      status: 422,
      code: 'no_captions',
    });
  });

  it('follows a track on the site it is told stands in for the video site', () => {
    const site = 'http://127.0.0.1:8123';
    const html = page(playable([track('http://127.0.0.1:8124/x'), track(`${site}/api/timedtext?v=abc`)]));
    expect(readWatchPage(html, site).captionUrl).toBe(`${site}/api/timedtext?v=abc`);
    expect(readWatchPage(page(playable([track('/api/timedtext')])), site).captionUrl).toBe(
      `${site}/api/timedtext`,
    );
  });

  it.each([
    ['a page without player data', '<html><title>Oops</title><body>Nothing here</body></html>', 404],
    ['a private video', page({ playabilityStatus: { status: 'LOGIN_REQUIRED', reason: 'Private' } }), 404],
    ['a removed video', page({ playabilityStatus: { status: 'ERROR' } }), 404],
    ['a video without captions', page(playable()), 422],
    ['an empty track list', page(playable([])), 422],
    ['tracks without links', page(playable([{ languageCode: 'en' }, { baseUrl: 7 }])), 422],
    ['a track list cut short', cutShort(page(playable([track(MANUAL)]))), 422],
    ['an unbalanced track list', `ytInitialPlayerResponse "captionTracks":[${'['.repeat(300_000)}`, 422],
  ])('fails %s', (_, html, status) => {
    expect(failureOf(() => readWatchPage(html))).toMatchObject(
      status === 404
        ? { status, code: 'video_unavailable', error: 'unavailable' }
        : { status, code: 'no_captions', error: 'no transcript' },
    );
  });

  it('passes over a mention that is not the track list', () => {
    const html = page(playable([track(MANUAL)])).replace(
      '<body>',
      '<body><script>var note = { "captionTracks": [not, json] };</script>',
    );
    expect(readWatchPage(html).captionUrl).toBe(MANUAL);
  });
});

const transcript = (...lines: (readonly [start: number, dur: number, text: string])[]) =>
  `<?xml version="1.0" encoding="utf-8" ?><transcript>${lines
    .map(([start, dur, text]) => `<text start="${start}" dur="${dur}">${text}</text>`)
    .join('')}</transcript>`;

describe('readTimedText', () => {
  it.each([
    [
      'double-encoded entities',
      transcript(
        [0, 1.5, 'It&amp;#39;s salt &amp;amp; pepper'],
        [1.5, 1, '&amp;quot;Cells&amp;quot; &amp;lt;3'],
      ),
      'It\'s salt & pepper "Cells" <3',
    ],
    [
      'tags, encoded or not',
      transcript([0, 1, '&lt;font color=&quot;#E5E5E5&quot;&gt;the&lt;/font&gt; nucleus<br/>holds DNA']),
      'the nucleus holds DNA',
    ],
    ['numeric entities', transcript([0, 1, 'caf&#233; &#x1F9EC; &#0; &#xD800;']), 'café 🧬 \ufffd \ufffd'],
    ['line breaks and blanks in a line', transcript([0, 1, '  two\nlines&amp;nbsp;here ']), 'two lines here'],
    [
      'a pause as a new paragraph',
      transcript([0, 2, 'First.'], [2.5, 1, 'Still first.'], [6, 1, 'Second.']),
      'First. Still first.\n\nSecond.',
    ],
    ['overlapping lines as one paragraph', transcript([0, 5, 'one'], [1, 5, 'two']), 'one two'],
    [
      'the paragraph form, in milliseconds',
      '<timedtext format="3"><body><p t="0" d="1500"><s>the</s><s t="300"> cell</s></p>' +
        '<p t="1500" d="1000">divides</p><p t="5000" d="800"/><p t="6000" d="1000">again&amp;#39;</p></body></timedtext>',
      "the cell divides\n\nagain'",
    ],
    ['lines left empty', transcript([0, 1, ' '], [1, 1, '&lt;i&gt;&lt;/i&gt;']), ''],
    ['no lines at all', '<transcript></transcript>', ''],
    ['text that is no timed text', 'not xml <text', ''],
  ])('reads %s', (_, xml, text) => {
    expect(readTimedText(xml)).toBe(text);
  });

  it('ends a long paragraph at a sentence, and a longer one anywhere', () => {
    const sentences = Array.from({ length: 30 }, (_, i) => [i, 1, 'Cells divide and grow again.'] as const);
    const words = Array.from({ length: 300 }, (_, i) => [30 + i, 1, 'and grow'] as const);
    const paragraphs = readTimedText(transcript(...sentences, ...words)).split('\n\n');
    expect(paragraphs[0]).toMatch(/^Cells.*\.$/);
    expect(paragraphs[0]!.length).toBeGreaterThanOrEqual(500);
    expect(paragraphs.slice(1).every((paragraph) => paragraph.length <= 1210)).toBe(true);
    expect(paragraphs.length).toBeGreaterThan(2);
  });
});
