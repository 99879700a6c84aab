// The cost of one sign-in limit reservation on each store, built with the service (the stores
// read their migrations through the bundler) and run by server.bench.ts.
import type { Ctx } from '../server/context';
import { loadKeys } from '../server/secrets';
import { openPostgres } from '../server/store/postgres';
import { openSqlite } from '../server/store/sqlite';
import type { Store } from '../server/store/types';
import { reserveLogin } from '../server/throttle';

/** One limit reservation (and its return, as a right password does), alone and 64 at a time. */
async function limitCost(name: string, store: Store, dataDir: string, connections: number): Promise<void> {
  // What a reservation uses of the service's context.
  const ctx = { store, keys: loadKeys('b'.repeat(32), dataDir), now: Date.now } as unknown as Ctx;
  const N = 2000;
  let t = performance.now();
  for (let i = 0; i < N; i++) await reserveLogin(ctx, `a${i}@x.co`, `10.0.${i >> 8}.${i & 255}`, null);
  const alone = ((performance.now() - t) * 1000) / N;
  t = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < N) {
        const i = next++;
        const ticket = await reserveLogin(ctx, `b${i}@x.co`, `10.1.${i >> 8}.${i & 255}`, null);
        await ticket.ok();
      }
    }),
  );
  const rate = N / ((performance.now() - t) / 1000);
  console.log(
    `${name} limit reservation         ${alone.toFixed(0).padStart(5)} µs alone; reserve + give back, ${connections} at a time: ${rate.toFixed(0)}/s`,
  );
}

export default async function run(dir: string, pgUrl: string, connections: number): Promise<void> {
  const sq = openSqlite(dir);
  await limitCost('sqlite', sq, dir, connections);
  await sq.close();
  if (pgUrl) {
    const ps = await openPostgres(pgUrl, { schema: 'limits' });
    await limitCost('postgres', ps, dir, connections);
    await ps.close();
  }
}
