// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { functionSettings, readConfig } from './config.ts';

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

  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['auth.example.test', ['https://auth.example.test', 'wss://auth.example.test']],
    ['http://127.0.0.1:9000/x', ['http://127.0.0.1:9000', 'ws://127.0.0.1:9000']],
    ['ftp://auth.example.test', []],
  ])('lets the page reach a backend on another host %o: %o', (domain, extra) => {
    const { connect } = readConfig({ VITE_CLOUD_AUTH_DOMAIN: domain }).pageOrigins;
    expect(connect.slice(1)).toEqual(extra);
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

describe('the server functions settings', () => {
  it('takes a provider only with its address, key and model, and drops trailing slashes', () => {
    const full = { QY_AI_BASE_URL: 'http://127.0.0.1:9/v1//', QY_AI_API_KEY: 'k', QY_AI_MODEL: 'm' };
    expect(functionSettings(full).ai).toEqual({ baseUrl: 'http://127.0.0.1:9/v1', apiKey: 'k', model: 'm' });
    expect(functionSettings({ ...full, QY_AI_MODEL: ' ' }).ai).toBeNull();
  });

  it('reads the switches and lists', () => {
    expect(functionSettings({})).toEqual({
      ai: null,
      aiDisabled: false,
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      trustProxy: false,
      fetchAllow: [],
    });
    expect(
      functionSettings({
        QY_AI_DISABLED: '1',
        QY_TRUST_PROXY: 'yes',
        QY_FETCH_ALLOW: '127.0.0.1:5000, localhost:7',
      }),
    ).toMatchObject({ aiDisabled: true, trustProxy: true, fetchAllow: ['127.0.0.1:5000', 'localhost:7'] });
  });
});
