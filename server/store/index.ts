import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Store } from './types';

export type { Store } from './types';

/** PostgreSQL when the URL names one, else the embedded database in `dataDir`. */
export function openStore(dataDir: string, databaseUrl: string): Promise<Store> {
  if (/^postgres(ql)?:\/\//i.test(databaseUrl)) return openPostgres(databaseUrl);
  return Promise.resolve(openSqlite(dataDir));
}
