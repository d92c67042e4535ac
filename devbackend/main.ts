/** Command line entry: `npx tsx devbackend/main.ts`; settings in config.ts. */
import { settingsFrom } from './config';
import { startBackend } from './server';

/** What to do when the port is taken, instead of a bare EADDRINUSE. */
function portTakenText(host: string, port: number): string {
  return (
    `Port ${port} on ${host} is already in use (is another development backend still ` +
    `running?). Stop that program, or choose another port: PORT=${port + 1} npm start`
  );
}

async function main(): Promise<void> {
  // The first two entries of argv are the Node binary and the script, not flags.
  const settings = settingsFrom(process.argv.slice(2), process.env);
  const backend = await startBackend(settings).catch((err: unknown) => {
    if ((err as { code?: unknown } | null)?.code === 'EADDRINUSE') {
      throw new Error(portTakenText(settings.host, settings.port));
    }
    // Other start-up errors pass on unchanged to the catch at the bottom, which prints the message
    // and exits with 1.
    throw err;
  });
  console.log(`Mivora development backend on ${backend.url}`);
  if (settings.devMode) console.log(`Console: ${backend.url}/__dev/`);
  // The exit waits for close to resolve, so the backend's own shutdown finishes before the process
  // ends with status 0.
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
