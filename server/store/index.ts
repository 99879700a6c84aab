import type { Store } from './types';

export type { Store } from './types';

/** PostgreSQL when the URL names one (its driver is loaded only then), else the embedded database in `dataDir`. */
export async function openStore(dataDir: string, databaseUrl: string): Promise<Store> {
  if (/^postgres(ql)?:\/\//i.test(databaseUrl)) return (await import('./postgres')).openPostgres(databaseUrl);
  return (await import('./sqlite')).openSqlite(dataDir);
}
