// Builds the app once into a folder of its own and serves it with the account service on
// 127.0.0.1 (a free port, a fresh data folder) for every browser test file, so the account
// layer's tests talk to the real service. A folder per run keeps parallel runs (and a
// developer's own dist/) from meeting.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startTestServer, type TestServer } from '../server/testing';

let server: TestServer | undefined;
let outDir: string | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The folder of the built app, for tests that serve it themselves (the account service). */
    appDir: string;
  }
}

export async function setup(project: TestProject): Promise<void> {
  // E2E_SKIP_BUILD serves the existing dist/ as it is.
  if (!process.env.E2E_SKIP_BUILD) {
    outDir = mkdtempSync(join(tmpdir(), 'miravel-e2e-'));
    // Vitest sets NODE_ENV=test, with which Vite makes a development build (lit-html's dev mode,
    // import.meta.env.PROD false, so no service worker). Build what users get.
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        logLevel: 'warn',
        mode: 'production',
        // The test build: main.ts installs the stand-ins a test puts on the window.
        define: { __MIRAVEL_TEST__: 'true' },
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = env;
    }
  }
  const appDir = outDir ?? resolve('dist');
  server = await startTestServer({ appDir });
  project.provide('baseURL', `${server.url}/`);
  project.provide('appDir', appDir);
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
