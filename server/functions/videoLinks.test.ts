// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { videoId } from './videoLinks.ts';

/**
 * Pins down which links `videoId` takes and which it leaves, one link per case. The accepted links
 * are built around the same 11-character id, which includes an underscore, so one expected value
 * serves them all.
 */
const ID = 'dQw4w9WgXc_';

describe('videoId', () => {
  // The capitals and the `:443` pass because `URL` lowercases the host and drops a scheme's
  // default port before the code compares them.
  it.each([
    `https://www.youtube.com/watch?v=${ID}`,
    `https://youtube.com/watch?v=${ID}&t=42s`,
    `https://m.youtube.com/watch?feature=share&v=${ID}`,
    `http://www.youtube.com/watch?v=${ID}`,
    `https://WWW.YouTube.com/watch?v=${ID}`,
    `https://www.youtube.com/shorts/${ID}`,
    `https://www.youtube.com/embed/${ID}?start=10`,
    `https://www.youtube.com/live/${ID}/`,
    `https://youtu.be/${ID}`,
    `https://youtu.be/${ID}?si=abc`,
    `https://www.youtube.com:443/watch?v=${ID}`,
  ])('reads %s as the video', (link) => {
    expect(videoId(link)).toBe(ID);
  });

  // Ids of 10 and 12 characters stand on either side of the 11 required. The lookalike hosts fail
  // because the whole host name is compared, not its beginning or end. Port 8443 is not the
  // default, so it stays in `url.port` and is refused.
  it.each([
    ['a channel', 'https://www.youtube.com/channel/UC1234567890'],
    ['a handle', 'https://www.youtube.com/@someone'],
    ['a playlist', 'https://www.youtube.com/playlist?list=PL123'],
    ['the home page', 'https://www.youtube.com/'],
    ['a watch page without an id', 'https://www.youtube.com/watch'],
    ['an id too short', 'https://www.youtube.com/watch?v=dQw4w9WgXc'],
    ['an id too long', `https://youtu.be/${ID}x`],
    ['an id with other characters', 'https://youtu.be/dQw4w9WgX.c'],
    ['more path after a short', `https://www.youtube.com/shorts/${ID}/more`],
    ['a lookalike host', `https://youtube.com.evil.test/watch?v=${ID}`],
    ['a host ending like it', `https://notyoutube.com/watch?v=${ID}`],
    ['another subdomain', `https://music.youtube.com/watch?v=${ID}`],
    ['a short link on a lookalike', `https://youtu.be.evil.test/${ID}`],
    ['another port', `https://www.youtube.com:8443/watch?v=${ID}`],
    ['user info', `https://me@www.youtube.com/watch?v=${ID}`],
    ['another scheme', `ftp://www.youtube.com/watch?v=${ID}`],
    ['text that is no link', 'cells and more'],
  ])('leaves %s to be read as a page', (_, link) => {
    // The last case makes `new URL` throw, which must come back as null too.
    expect(videoId(link)).toBeNull();
  });
});
