import { defineConfig } from 'vitest/config';
import { langPlugin } from './scripts/lang-plugin';

const UNIT = ['src/**/*.test.ts', 'scripts/**/*.test.ts'];
// A fault reported by the app's own code fails the test.
const setupFiles = ['src/app/report.setup.ts', 'src/app/lang.setup.ts', 'src/account/lang.setup.ts'];
// The property tests run thousands of cases; on a busy machine 5 s is not enough for them.
const testTimeout = 30_000;

export default defineConfig({
  // The catalogues as the app reads them; the tests keep the parser (for their own checks).
  plugins: [langPlugin({ parser: true })],
  test: {
    projects: [
      // The unit tests run twice, in two process zones on either side of the date line: results
      // must not depend on the phone's zone except where the app means them to.
      {
        extends: true,
        test: {
          name: 'unit',
          include: UNIT,
          setupFiles,
          testTimeout,
          environment: 'node',
          env: { TZ: 'UTC' },
        },
      },
      {
        extends: true,
        test: {
          name: 'unit-auckland',
          include: UNIT,
          exclude: ['src/platform/notifications.test.ts'],
          setupFiles,
          testTimeout,
          environment: 'node',
          env: { TZ: 'Pacific/Auckland' },
        },
      },
      // The account service, on the embedded database and on a PostgreSQL server of its own.
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/test/pg-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
