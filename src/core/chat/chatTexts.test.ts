/*
 * Pins down the chat's wording and its message handling: ages, clock times, status words and
 * colours, the price strip, and how messages are decoded and merged. The functions are called
 * directly, with `NOW` passed in as the current time where an age is computed. The wording tests
 * read the shared `i18n`, so the active language matters: one block switches it to Hindi and has
 * to switch it back for the blocks after it.
 */
import { i18n } from '../i18n';
import { messages as english } from '../../locales/en';
import { messages as hindi } from '../../locales/hi';
import {
  _ago,
  _clock,
  giftParts,
  hostStatusColor,
  noMatchText,
  priceStrip,
  statusText,
} from './chatTexts';
import { decodeMessage, MessageLog, type ChatMessage } from './messages';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const before = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('_ago', () => {
  // Units are cut, not rounded: 59m59s is 59.98 minutes and gives 59m, 26 hours is 1.08 days and
  // gives 1d. The impossible date has the right shape but fails in Date.parse. 15:30 at +05:30 is
  // 10:00 UTC, two hours before `NOW`.
  it.each([
    ['now', before(0), 'now'],
    ['59 s', before(59 * S), 'now'],
    ['5 minutes', before(5 * M), '5m'],
    ['59m59s', before(59 * M + 59 * S), '59m'],
    ['3 hours', before(3 * H), '3h'],
    ['23h59m', before(23 * H + 59 * M), '23h'],
    ['26 hours', before(26 * H), '1d'],
    ['48 hours', before(48 * H), '2d'],
    ['the future', new Date(NOW + 2 * H).toISOString(), 'now'],
    ['empty', '', ''],
    ['null', null, ''],
    ['malformed', 'yesterday at noon', ''],
    ['an impossible date', '2026-02-31T25:61:00Z', ''],
    ['with an offset', '2026-03-10T15:30:00+05:30', '2h'],
  ])('%s', (_, text, expected) => {
    expect(_ago(text, NOW)).toBe(expected);
  });
});

describe('_ago in Hindi', () => {
  beforeAll(() => i18n.loadAndActivate({ locale: 'hi', messages: hindi }));
  // Without this the later blocks, which expect English texts, would run in Hindi.
  afterAll(() => i18n.loadAndActivate({ locale: 'en', messages: english }));

  // Hours are the unit whose word changes between one and several here, so they show that the
  // plural form is chosen by the number.
  it.each([
    [before(30 * S), 'अभी'],
    [before(1 * M), '1 मिनट'],
    [before(5 * M), '5 मिनट'],
    [before(1 * H), '1 घंटा'],
    [before(3 * H), '3 घंटे'],
    [before(26 * H), '1 दिन'],
    [before(48 * H), '2 दिन'],
  ])('%s is %s', (text, expected) => {
    expect(_ago(text, NOW)).toBe(expected);
  });
});

describe('_clock', () => {
  it.each([
    [7, 3, '07:03'],
    [0, 0, '00:00'],
    [9, 5, '09:05'],
    [23, 59, '23:59'],
    [12, 30, '12:30'],
  ])('%i:%i gives %s', (h, m, expected) => {
    // Built from local parts and read back as local parts, so the result doesn't depend on the
    // machine's time zone. Month 2 is March, and the 42 seconds are dropped.
    expect(_clock(new Date(2026, 2, 10, h, m, 42))).toBe(expected);
  });
});

describe('status', () => {
  // A status outside the known ones, or null, falls through to the offline look.
  it.each([
    ['online', '#43A047', 'Online'],
    ['busy', '#F57C00', 'Busy on a call'],
    ['offline', '#9E9E9E', 'Offline'],
    ['away', '#9E9E9E', 'Offline'],
    [null, '#9E9E9E', 'Offline'],
  ])('%s', (status, colour, words) => {
    expect(hostStatusColor(status)).toBe(colour);
    expect(statusText(status)).toBe(words);
  });
});

describe('texts', () => {
  it('splits a gift body at single blanks: the emoji, then the name', () => {
    expect(giftParts('🌹 Red Rose')).toEqual({ emoji: '🌹', name: 'Red Rose' });
    expect(giftParts('🎁')).toEqual({ emoji: '🎁', name: '' });
  });

  it('names the price, then the balance with two blanks around the dot', () => {
    expect(priceStrip(null)).toBe('0.15 coins per message');
    // Both amounts use one rate: 5 gives 0.15, so 3000 gives 90.
    expect(priceStrip(3000)).toBe('0.15 coins per message  ·  Balance 90 coins');
  });

  it('repeats the query trimmed, in the case typed', () => {
    expect(noMatchText('  PRiya  ')).toBe('No chats match "PRiya".');
  });
});

const msg = (id: number, mine = false): ChatMessage => ({
  id,
  mine,
  body: `m${id}`,
  kind: 'text',
  at: null,
});

describe('MessageLog', () => {
  const ids = (log: MessageLog) => Array.from({ length: log.length }, (_, i) => log.at(i).id);

  it('lists each id once, in id order, whatever order the batches bring', () => {
    const log = new MessageLog();
    expect(log.merge([msg(1), msg(2)]).map((m) => m.id)).toEqual([1, 2]);
    expect(log.merge([msg(5, true)]).map((m) => m.id)).toEqual([5]);
    // The poll then brings a lower id with the user's own message again.
    expect(log.merge([msg(4), msg(3), msg(5, true), msg(4)]).map((m) => m.id)).toEqual([3, 4]);
    // With 1, 2, 5 listed, 3 goes in at index 2 and 4 at index 3, both ahead of the 5 that came
    // earlier. The second 4 was skipped because an id counts as listed as soon as it's first met
    // in a batch.
    expect(ids(log)).toEqual([1, 2, 3, 4, 5]);
    expect(log.merge([msg(2)])).toEqual([]);
    expect(log.lastId).toBe(5);
  });

  it('changes its version only when something was added', () => {
    const log = new MessageLog();
    log.merge([msg(1)]);
    const v = log.version;
    log.merge([msg(1)]);
    expect(log.version).toBe(v);
    log.merge([msg(2)]);
    // One step per merge that adds something, however many messages it adds.
    expect(log.version).toBe(v + 1);
  });
});

describe('decodeMessage', () => {
  // A gift key that is set decides the kind before `kind` is looked at; a null key, as in the
  // notice, counts as none.
  it.each([
    ['a text', { id: 1, mine: true, body: 'hi', kind: 'text' }, { kind: 'text', mine: true }],
    ['a gift', { id: 2, body: '🌹 Rose', gift_key: 'rose', kind: 'gift' }, { kind: 'gift' }],
    ['a notice', { id: 3, body: 'on', kind: 'host_online', gift_key: null }, { kind: 'notice' }],
    ['mine only when true', { id: 4, mine: 'yes', body: 'x' }, { mine: false }],
  ])('%s', (_, map, expected) => {
    expect(decodeMessage(map)).toMatchObject(expected);
  });

  // An id has to be a whole number of type number, so the text '7' is refused rather than
  // converted.
  it.each([[{ body: 'no id' }], [{ id: 1.5 }], [{ id: '7' }], [null], ['text']])(
    'drops %j',
    (value) => {
      expect(decodeMessage(value)).toBeNull();
    },
  );

  it('reads the time, null when it does not parse', () => {
    expect(decodeMessage({ id: 1, created_at: '2026-03-10T12:00:00Z' })?.at?.getTime()).toBe(NOW);
    expect(decodeMessage({ id: 1, created_at: 'soon' })?.at).toBeNull();
  });
});
