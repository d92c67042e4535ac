#!/usr/bin/env node
// `npm start`: export the web build with the simulated platform adapters, then run the
// development backend, which serves that build from its own origin. Open the printed URL.
// `npm start -- --no-build` reuses the last build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const skipBuild = process.argv.includes('--no-build') && existsSync(`${root}dist/index.html`);

if (!skipBuild) {
  console.log('Building the web app (simulated platform services)…');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_SIMULATED: '1', EXPO_PUBLIC_API_BASE_URL: '' },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Other flags (`--port 9000`) go to the backend.
const flags = process.argv.slice(2).filter((a) => a !== '--no-build');
const backend = spawn('npx', ['tsx', 'devbackend/main.ts', ...flags], {
  cwd: root,
  stdio: 'inherit',
  env: { STATIC_DIR: 'dist', ...process.env },
});
const stop = () => backend.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => process.exit(code ?? 0));
