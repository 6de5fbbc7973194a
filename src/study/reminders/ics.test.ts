/*
 * Pins the reminder calendar text character by character, along with its escaping and its
 * download. `localTime` supplies a fixed clock, `buildReminderIcs` turns it into text, and
 * `linesOf` splits that text where single fields matter rather than the whole. The download tests
 * replace the browser's object-address and click functions with mocks, so the order of create,
 * click and revoke can be observed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localTime } from '../../test/index.ts';
import { buildReminderIcs, downloadIcs, icsEscape } from './ics.ts';

// 14:05:09 in New York is 18:05:09 UTC in April.
const NOW = localTime(2026, 4, 15, 14, 5, 9);

/**
 * Each line ends in CR LF, so the split leaves an empty last piece; dropping it makes `at(-1)` the
 * END:VCALENDAR line.
 */
const linesOf = (text: string) => text.split('\r\n').slice(0, -1);

describe('buildReminderIcs', () => {
  it('writes the calendar line for line, every line ended by CR LF', () => {
    const text = buildReminderIcs({
      hour: 19,
      minute: 0,
      now: NOW,
      url: 'https://quillory.app/',
      title: 'Review your flashcards',
      body: 'A few minutes keeps them fresh. Open Quillory:',
      domain: 'quillory.app',
    });
    // 19:00 is still ahead at 14:05, yet the event starts on the 16th; 600,000 ms later gives the
    // end at 19:10. The empty last item makes the joined text end in CR LF.
    expect(text).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Quillory//Study reminder//EN',
        'CALSCALE:GREGORIAN',
        'BEGIN:VEVENT',
        `UID:qy-reminder-${NOW}@quillory.app`,
        'DTSTAMP:20260415T180509Z',
        'DTSTART:20260416T190000',
        'DTEND:20260416T191000',
        'RRULE:FREQ=DAILY',
        'SUMMARY:Review your flashcards',
        'DESCRIPTION:A few minutes keeps them fresh. Open Quillory:\\nhttps://quillory.app/',
        'URL:https://quillory.app/',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:Review your flashcards',
        'TRIGGER:PT0M',
        'END:VALARM',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
    // With the CR LF pairs removed, no lone CR or LF may remain: the break between body and url
    // has to be a written backslash and n.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  // The 8th has 23 hours, so 23:30 plus 24 hours would be 00:30 on the 9th and skip a day; the
  // calendar step lands on the 8th. The stamp is UTC, where 23:30 is already 04:30 on the 8th.
  it('starts tomorrow at the local time across the change to summer time, with no zone mark', () => {
    const lines = linesOf(buildReminderIcs({ hour: 7, minute: 5, now: localTime(2026, 3, 7, 23, 30) }));
    expect(lines).toContain('DTSTART:20260308T070500');
    expect(lines).toContain('DTEND:20260308T071500');
    expect(lines).toContain('DTSTAMP:20260308T043000Z');
  });

  it('uses the defaults: 19:00, the English title and the public site in the UID', () => {
    const lines = linesOf(buildReminderIcs({ now: NOW }));
    expect(lines).toContain('DTSTART:20260416T190000');
    expect(lines).toContain('SUMMARY:Review your flashcards');
    expect(lines).toContain(`UID:qy-reminder-${NOW}@quillory.app`);
  });

  // The alarm has its own DESCRIPTION, taken from the title, so `T` closes each list even when the
  // event has no description.
  it.each([
    ['a body and no url', 'Open it.', '', ['DESCRIPTION:Open it.', 'DESCRIPTION:T'], false],
    [
      'a url and no body',
      '',
      'https://a.test/x,y',
      ['DESCRIPTION:https://a.test/x\\,y', 'DESCRIPTION:T'],
      true,
    ],
    ['neither', '', '', ['DESCRIPTION:T'], false],
  ])('with %s leaves out what is empty', (_, body, url, descriptions, hasUrl) => {
    const lines = linesOf(buildReminderIcs({ now: NOW, title: 'T', body, url }));
    expect(lines.filter((l) => l.startsWith('DESCRIPTION:'))).toEqual(descriptions);
    // The url line carries the address as it is.
    expect(lines.filter((l) => l.startsWith('URL:'))).toEqual(hasUrl ? [`URL:${url}`] : []);
  });

  it('escapes the title and folds a two-line body onto one line', () => {
    const lines = linesOf(
      buildReminderIcs({ now: NOW, title: 'Bio, ch. 3; cells\\tissue', body: 'One\r\nTwo' }),
    );
    expect(lines).toContain('SUMMARY:Bio\\, ch. 3\\; cells\\\\tissue');
    expect(lines).toContain('DESCRIPTION:One\\nTwo');
    // Counted from the end, the fifth line is the alarm's description, which needs the same
    // escaping as the summary.
    expect(lines.at(-5)).toBe('DESCRIPTION:Bio\\, ch. 3\\; cells\\\\tissue');
  });
});

describe('icsEscape', () => {
  // Backslashes are doubled before `;` and `,` get theirs; the other order would double the added
  // ones too. So `a\;b` becomes `a\\;b`, then `a\\\;b`. A CR without LF is no line break here and
  // stays.
  it.each([
    [null, ''],
    [undefined, ''],
    ['a\\;b', 'a\\\\\\;b'],
    ['x,y;z', 'x\\,y\\;z'],
    ['one\ntwo\r\nthree', 'one\\ntwo\\nthree'],
    ['lone\rcr', 'lone\rcr'],
    ['a'.repeat(200), 'a'.repeat(200)],
  ])('writes %j as %j', (value, expected) => {
    expect(icsEscape(value)).toBe(expected);
  });
});

describe('downloadIcs', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('offers the text as a calendar file and frees the address afterwards', async () => {
    // Must come before the download, so that the delayed revoke lands on the fake clock and waits
    // for `runAllTimers`.
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:reminder');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, because `this` is the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    expect(downloadIcs('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(clicked.map((a) => [a.download, a.getAttribute('href')])).toEqual([
      ['quillory-reminder.ics', 'blob:reminder'],
    ]);
    expect(document.querySelector('a')).toBeNull();
    const blob = create.mock.lastCall![0] as Blob;
    expect(blob.type).toBe('text/calendar;charset=utf-8');
    expect(await blob.text()).toBe('BEGIN:VCALENDAR\r\n');
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:reminder');
  });

  it('takes another file name', () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    expect(downloadIcs('x', 'study.ics')).toBe(true);
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('study.ics');
  });

  const refuse = () => {
    throw new Error('blocked');
  };
  // The last column tells whether an address existed when the failure came. A failed create leaves
  // nothing to revoke; a refused click must still free `blob:x`, and before the call returns,
  // since no timer is run here.
  it.each([
    ['no object addresses', () => vi.spyOn(URL, 'createObjectURL').mockImplementation(refuse), false],
    [
      'a refused click',
      () => {
        vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
        vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(refuse);
      },
      true,
    ],
  ])('answers false with %s, leaving nothing behind', (_, fail, revoked) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    fail();
    expect(downloadIcs('x')).toBe(false);
    expect(document.querySelector('a')).toBeNull();
    expect(revoke.mock.calls).toEqual(revoked ? [['blob:x']] : []);
  });
});
