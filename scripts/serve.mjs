// `npm run server`: builds what is missing (the app, the server), then runs the server.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const build = (args) => {
  const r = spawnSync(npx, ['vite', 'build', ...args], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
if (!process.env.APP_DIR && !existsSync('dist/index.html')) build([]);
if (!existsSync('dist-server/main.js')) build(['--config', 'server/vite.config.ts']);
await import(new URL('../dist-server/main.js', import.meta.url).href);
