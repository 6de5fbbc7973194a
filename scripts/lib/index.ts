export * from './browser.ts';
export * from './devPage.ts';
export * from './server.ts';
export * from './fakeIssuer.ts';
