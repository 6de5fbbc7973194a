// Once per test run: a PostgreSQL for the tests that need one, unless QY_TEST_DATABASE_URL names
// one already. Tests read its address with inject('postgresUrl').
import type { TestProject } from 'vitest/node';
import { startTestPostgres } from './testPostgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const given = process.env.QY_TEST_DATABASE_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return;
  }
  const server = await startTestPostgres();
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
