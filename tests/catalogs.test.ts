/*
 * Reads the .po files under src/locales and compares them as parsed data, without running the app.
 * The paths found under en drive everything: each is opened again under hi, and entries() turns
 * both into id and text pairs. shape() then reduces a message to its placeholders, so two
 * languages can be compared whatever their wording.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { parse, type Token } from '@messageformat/parser';
import PO from 'pofile';

// The message catalogs: every English message has its Hindi one, with the same placeholders and
// plural forms; none is missing and none is left over. tests/english-texts.json is the record of
// the English texts as the app writes them: a text changed, added or removed changes it too, on
// purpose, in the same commit.

const root = join(__dirname, '..');
const locales = join(root, 'src/locales');

function poFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return poFiles(path);
    return name.endsWith('.po') ? [path] : [];
  });
}

type Entry = { id: string; text: string };

function entries(path: string): Entry[] {
  const po = PO.parse(readFileSync(path, 'utf8'));
  // A message with a context gets the context and U+0004 in front of its id, so the same English
  // under two contexts stays two entries.
  return po.items.map((item) => ({
    id: item.msgctxt ? `${item.msgctxt}\u0004${item.msgid}` : item.msgid,
    text: item.msgstr[0] ?? '',
  }));
}

/** The argument names and plural categories a message uses, as a comparable description. */
function shape(message: string): string[] {
  // A set, so a placeholder used twice counts once. For example, "{n, plural, one {# day} other {#
  // days}}" gives "{n, plural}" and "{n} other".
  const found = new Set<string>();
  const walk = (tokens: Token[]) => {
    for (const token of tokens) {
      if (token.type === 'argument') found.add(`{${token.arg}}`);
      if (token.type === 'plural' || token.type === 'select' || token.type === 'selectordinal') {
        found.add(`{${token.arg}, ${token.type}}`);
        for (const c of token.cases) {
          if (c.key === 'other') found.add(`{${token.arg}} other`);
          // Placeholders nested inside a case are collected as well.
          walk(c.tokens);
        }
      }
    }
  };
  walk(parse(message));
  return [...found].sort();
}

/**
 * Computed while the file loads, because it.each needs its rows before any test runs.
 */
const english = poFiles(join(locales, 'en')).map((path) => relative(join(locales, 'en'), path));

describe('the message catalogs', () => {
  it('has catalogs', () => {
    expect(english.length).toBeGreaterThan(0);
  });

  it.each(english)('%s: every message has its Hindi text, with the same placeholders', (file) => {
    const en = entries(join(locales, 'en', file));
    const hi = new Map(entries(join(locales, 'hi', file)).map((e) => [e.id, e.text]));
    // Compares in both directions: a missing Hindi id and a leftover one both fail.
    expect([...hi.keys()].sort()).toEqual(en.map((e) => e.id).sort());
    const problems: string[] = [];
    for (const { id } of en) {
      const text = hi.get(id) ?? '';
      if (text.trim() === '') {
        problems.push(`no Hindi for ${JSON.stringify(id)}`);
        continue;
      }
      // The id is the English text itself, so it is parsed as the message.
      const want = shape(id).join(' ');
      const got = shape(text).join(' ');
      if (want !== got)
        problems.push(
          `${JSON.stringify(id)}: Hindi has ${got || 'none'}, English ${want || 'none'}`,
        );
    }
    // Problems are gathered first, so one run reports them all.
    expect(problems).toEqual([]);
  });

  it('gives one English text the same Hindi in every catalog (they share one message)', () => {
    const seen = new Map<string, Set<string>>();
    for (const file of english) {
      for (const { id, text } of entries(join(locales, 'hi', file))) {
        seen.set(id, (seen.get(id) ?? new Set()).add(text));
      }
    }
    const differing = [...seen].filter(([, texts]) => texts.size > 1);
    expect(differing.map(([id, texts]) => `${id}: ${[...texts].join(' | ')}`)).toEqual([]);
  });

  it('holds the English texts as written, none changed, none added or lost unnoticed', () => {
    const texts = english.flatMap((file) => entries(join(locales, 'en', file)).map((e) => e.id));
    const written = JSON.parse(readFileSync(join(__dirname, 'english-texts.json'), 'utf8'));
    // Texts shared by several catalogs count once; the recorded list must be sorted the same way
    // and hold no duplicates.
    expect([...new Set(texts)].sort()).toEqual(written);
  });
});
