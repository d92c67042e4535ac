/** Command line entry: `npx tsx devbackend/main.ts`; settings in config.ts. */
import { settingsFrom } from './config';
import { startBackend } from './server';

async function main(): Promise<void> {
  const settings = settingsFrom(process.argv.slice(2), process.env);
  const backend = await startBackend(settings);
  console.log(`Mivora development backend on ${backend.url}`);
  if (settings.devMode) console.log(`Console: ${backend.url}/__dev/`);
  const stop = () => {
    backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
