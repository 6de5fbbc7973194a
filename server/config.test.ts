// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';

describe('readConfig', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, ['https://www.google-analytics.com']],
    ['  ', ['https://www.google-analytics.com']],
    [' https://collect.example.test/g/collect?keep=no#x ', ['https://collect.example.test']],
    ['https://collect.example.test:8443/c', ['https://collect.example.test:8443']],
    // The App sends no hit to these, so the page need not reach them.
    ['http://collect.example.test/g/collect', []],
    ['https://user:secret@collect.example.test/', []],
    ['not an address', []],
  ])('lets the page connect to the analytics endpoint %o: %o', (endpoint, connect) => {
    expect(readConfig({ VITE_GA_ENDPOINT: endpoint }).pageOrigins.connect).toEqual(connect);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['no', false],
    ['1', true],
    [' true ', true],
    ['YES', true],
  ])('reads QY_SERVE_SOURCEMAPS=%o as %s', (value, serve) => {
    expect(readConfig({ QY_SERVE_SOURCEMAPS: value }).serveSourceMaps).toBe(serve);
  });
});
