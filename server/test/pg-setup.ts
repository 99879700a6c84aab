// Starts the PostgreSQL server that the store tests run on, once for the whole run.
import type { TestProject } from 'vitest/node';
import { type Postgres, startPostgres } from './pg';

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}

let pg: Postgres | null = null;

export async function setup(project: TestProject): Promise<void> {
  pg = await startPostgres();
  if (!pg)
    console.warn(
      'PostgreSQL server binaries not found (install the postgresql package): skipping the PostgreSQL store runs',
    );
  project.provide('pgUrl', pg?.url ?? '');
}

export function teardown(): void {
  pg?.stop();
}
