import type { Store } from './types';

export type { Store } from './types';

/**
 * PostgreSQL when the URL names one (its driver is loaded only then), else the embedded database in
 * `dataDir`. A new, empty store is made only where no earlier one left anything, or with `init`
 * (INIT_STORE=1); see guard.ts.
 */
export async function openStore(dataDir: string, databaseUrl: string, opts: { init?: boolean } = {}): Promise<Store> {
  if (/^postgres(ql)?:\/\//i.test(databaseUrl))
    return (await import('./postgres')).openPostgres(databaseUrl, { dataDir, init: opts.init });
  return (await import('./sqlite')).openSqlite(dataDir, { init: opts.init });
}
