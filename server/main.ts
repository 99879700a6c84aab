// Starts the account service (and the app it serves) from the environment's settings.
import { startServer } from './server';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`miravel server: bad setting: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  let running: Awaited<ReturnType<typeof startServer>>;
  try {
    running = await startServer(settings);
  } catch (e) {
    const err = e as { code?: string; message?: string };
    const why =
      err.code === 'EADDRINUSE'
        ? `port ${settings.port} on ${settings.host} is already in use (set PORT)`
        : err.code === 'EACCES'
          ? `not allowed to listen on ${settings.host}:${settings.port}`
          : (err.message ?? String(e));
    console.error(`miravel server: cannot start: ${why}`);
    process.exit(1);
  }
  console.log(`listening on ${running.url}`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    running.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(
          `miravel server: error while stopping on ${signal}: ${e instanceof Error ? e.message : String(e)}`,
        );
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

void main();
