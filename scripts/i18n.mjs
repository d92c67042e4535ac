#!/usr/bin/env node
// Brings the message catalogs up to date with the code, then compiles them for the app:
//   npm run i18n
// 1. `lingui extract --clean`: each catalog (src/locales/<locale>/...po) gains the messages the
//    code now has and loses those it no longer has; catalogs left empty are removed.
// 2. `lingui compile`: each catalog becomes a TypeScript module beside it.
// 3. English keeps only the messages that need compiling (placeholders, plurals): the code holds
//    every English text as written, and shows a plain one as it stands.
// 4. src/locales/<locale>/index.ts gathers a locale's compiled catalogs into its `messages`.
//
//   npm run i18n -- --check   does all this in a copy and fails when the copy differs from the
//                             catalogs here (a text changed without `npm run i18n`).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const committed = join(root, 'src/locales');
const check = process.argv.includes('--check');
const localesDir = check
  ? join(mkdtempSync(join(tmpdir(), 'mivora-locales-')), 'locales')
  : committed;
if (check) cpSync(committed, localesDir, { recursive: true });
const LOCALES = ['en', 'hi'];

function run(args) {
  const result = spawnSync('npx', ['lingui', ...args], {
    cwd: root,
    stdio: check ? 'ignore' : 'inherit',
    env: { ...process.env, MIVORA_LOCALES_DIR: localesDir },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Every file under `dir` whose name ends with `ending`, as paths relative to `dir`. */
function filesUnder(dir, ending) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory())
      found.push(...filesUnder(path, ending).map((f) => join(name, f)));
    else if (name.endsWith(ending)) found.push(name);
  }
  return found.sort();
}

/** A catalog with no message but the header. */
const isEmpty = (po) => !/^msgid "(?!")/m.test(po);

run(['extract', '--clean']);
for (const locale of LOCALES) {
  for (const po of filesUnder(join(localesDir, locale), '.po')) {
    const path = join(localesDir, locale, po);
    if (isEmpty(readFileSync(path, 'utf8'))) rmSync(path);
  }
}
run(['compile', '--typescript']);

/** The compiled messages of one catalog module, and the module made from them. */
const COMPILED = /JSON\.parse\((".*")\)as Messages;/s;
const readCompiled = (ts) => JSON.parse(JSON.parse(ts.match(COMPILED)[1]));
const writeCompiled = (messages) =>
  `/*eslint-disable*/import type{Messages}from"@lingui/core";export const messages=JSON.parse(${JSON.stringify(JSON.stringify(messages))})as Messages;`;
/** A message compiled to one piece of text needs no catalog: its English text is in the code. */
const plain = (compiled) =>
  typeof compiled === 'string' ||
  (Array.isArray(compiled) && compiled.length === 1 && typeof compiled[0] === 'string');

const englishDir = join(localesDir, 'en');
for (const ts of filesUnder(englishDir, '.ts')) {
  if (ts === 'index.ts') continue;
  const path = join(englishDir, ts);
  const kept = Object.fromEntries(
    Object.entries(readCompiled(readFileSync(path, 'utf8'))).filter(([, c]) => !plain(c)),
  );
  writeFileSync(path, writeCompiled(kept));
}

for (const locale of LOCALES) {
  const dir = join(localesDir, locale);
  const catalogs = filesUnder(dir, '.po').map((po) => po.replace(/\.po$/, ''));
  for (const ts of filesUnder(dir, '.ts')) {
    if (ts !== 'index.ts' && !catalogs.includes(ts.replace(/\.ts$/, ''))) rmSync(join(dir, ts));
  }
  const name = (catalog) => catalog.replace(/[^A-Za-z0-9]/g, '_');
  const lines = [
    '// Made by scripts/i18n.mjs: every compiled catalog of this language, as one set of messages.',
    "import type { Messages } from '@lingui/core';",
    '',
    ...catalogs.map((c) => `import { messages as ${name(c)} } from './${c}';`),
    '',
    'export const messages: Messages = {',
    ...catalogs.map((c) => `  ...${name(c)},`),
    '};',
    '',
  ];
  writeFileSync(join(dir, 'index.ts'), lines.join('\n'));
  if (!check) console.log(`${relative(root, dir)}: ${catalogs.length} catalogs`);
}

if (check) {
  // The creation date in each catalog's header is the only line that may differ.
  const normal = (text) => text.replace(/^"POT-Creation-Date: .*\n/m, '');
  const files = (dir) => [...filesUnder(dir, '.po'), ...filesUnder(dir, '.ts')];
  const stale = [...new Set([...files(committed), ...files(localesDir)])].filter((file) => {
    const read = (dir) => {
      try {
        return normal(readFileSync(join(dir, file), 'utf8'));
      } catch {
        return null;
      }
    };
    return read(committed) !== read(localesDir);
  });
  rmSync(join(localesDir, '..'), { recursive: true, force: true });
  if (stale.length > 0) {
    console.error(`The catalogs do not match the code (run npm run i18n): ${stale.join(', ')}`);
    process.exit(1);
  }
  console.log('The catalogs match the code.');
}
