import { defineConfig } from 'vitest/config';

// A zone with daylight saving, so that faults in day arithmetic show; workers inherit it.
process.env.TZ = 'America/New_York';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // A throwaway PostgreSQL for the storage and document database tests; the run fails without one.
    globalSetup: ['server/storage/postgresGlobalSetup.ts'],
    restoreMocks: true,
  },
});
