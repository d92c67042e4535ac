// The Call tab with a directory of 2,000 hosts: how many host cards are mounted, and how long
// it takes from the list answer to the first committed frame with cards; beside the same hosts
// as plain text rows (virtualised the same way, and all at once in a scroll view).
// Run by scripts/bench-call-tab.ts, not by the test suite.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { FlatList, ScrollView, Text, View } from 'react-native';

import { Api } from '../../core/api';
import { renderCallTab } from '../../testing/callTab';
import { MemoryStore } from '../../platform/preferences/memory';
import { FakeBackend, partnerJson } from '../../testing/homeBackend';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
// The measurements read performance.now, which must stay real: a faked clock would stand still
// during a render and report 0 ms. The other timers are faked so that settle can drive the list's
// batches.
jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] });
// Mounting thousands of rows can take longer than Jest's default limit for one test.
jest.setTimeout(120_000);

const HOSTS = 2000;
const STATUSES = ['online', 'busy', 'offline'];
/**
 * The remainders mix the kinds of card evenly: statuses take turns, every fourth host is unrated,
 * and every fifth, 400 in all, has an intro button.
 */
const hosts = Array.from({ length: HOSTS }, (_, i) =>
  partnerJson(`h${i}`, {
    display_name: `Host number ${i}`,
    tagline: i % 3 === 0 ? 'Loves long talks' : '',
    languages: ['Hindi', 'English'],
    status: STATUSES[i % 3],
    rating_count: i % 4,
    rating_avg: 4.2,
    intro_url: i % 5 === 0 ? `/media/intro/${i}.mp3` : null,
  }),
);
const WINDOW = { width: 390, height: 844 };
/**
 * The test renderer computes no layout, so this height is reported for each row. A viewport of 844
 * shows nine full rows of 92 and part of a tenth.
 */
const ROW_HEIGHT = 92;

type Result = { case: string; mounted: number; firstFrameMs: number; settledMounted: number };
/**
 * Each test adds its line as it finishes, and the hook after the last test prints them in that
 * order.
 */
const results: Result[] = [];

function now(): number {
  return performance.now();
}

/** Lays the list out as a phone would: its viewport, then every mounted row's place. */
function layOut(testID: string, rowID: RegExp | string) {
  const list = screen.getByTestId(testID);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } } });
  // The full height is reported, 2000 × 92 = 184,000, though few rows are mounted, so the list
  // sees that there is more to fill.
  fireEvent(list, 'contentSizeChange', WINDOW.width, HOSTS * ROW_HEIGHT);
  // The index counts mounted rows, not hosts. The two agree because nothing scrolls here, so the
  // mounted rows start at the first host.
  screen.queryAllByTestId(rowID).forEach((row, index) => {
    // The list measures each row through the cell around it.
    let cell = row.parent;
    while (cell && !cell.props.onLayout) cell = cell.parent;
    // Reaching the list itself means the row has no cell of its own; sending it a row's layout
    // would overwrite the viewport reported above.
    if (!cell || cell === list) return;
    const layout = { x: 0, y: index * ROW_HEIGHT, width: WINDOW.width, height: ROW_HEIGHT };
    fireEvent(cell, 'layout', { nativeEvent: { layout } });
  });
}

/**
 * Rows mounted in one round get their layout in the next, and the list may then mount more. Twenty
 * rounds of 100 ms give it two seconds of fake time, and the count is read after the last.
 */
async function settle(testID: string, rowID: RegExp | string, count: () => number) {
  for (let i = 0; i < 20; i += 1) {
    await act(async () => {
      layOut(testID, rowID);
      jest.advanceTimersByTime(100);
    });
  }
  return count();
}

afterAll(() => {
  console.log(
    [
      `Call tab with ${HOSTS} hosts (test renderer on Node, ${process.version})`,
      ...results.map(
        (r) =>
          `${r.case.padEnd(34)} mounted at first frame ${String(r.mounted).padStart(5)}, ` +
          `after layout settles ${String(r.settledMounted).padStart(5)}, ` +
          `answer -> first frame ${r.firstFrameMs.toFixed(1)} ms`,
      ),
    ].join('\n'),
  );
});

it('host cards in the call tab', async () => {
  const backend = new FakeBackend();
  backend.on('GET /partners', () => [200, hosts]);
  const release = backend.hold('GET /partners');
  renderCallTab(backend);
  await act(async () => {});
  const cards = () => screen.queryAllByTestId(/^host-card-/).length;
  expect(cards()).toBe(0);

  const t0 = now();
  await act(async () => release());
  const firstFrameMs = now() - t0;
  const mounted = cards();
  expect(mounted).toBeGreaterThan(0);
  const settledMounted = await settle('host-list', /^host-card-/, cards);
  results.push({ case: 'HostCard rows (FlatList)', mounted, firstFrameMs, settledMounted });
});

it('decoding the answer alone', async () => {
  const backend = new FakeBackend();
  backend.on('GET /partners', () => [200, hosts]);
  const api = new Api('https://api.mivora.test', new MemoryStore(), backend.fetch);
  // An unmeasured first call, so that the timed one doesn't carry the cost of running this code
  // for the first time.
  await api.listPartners(null, '');
  const t0 = now();
  // The host card time includes this share of work, while the plain rows get their names ready
  // made; keep that in mind when comparing them.
  const decoded = await api.listPartners(null, '');
  const ms = now() - t0;
  expect(decoded).toHaveLength(HOSTS);
  results.push({
    case: 'answer decoding only (no render)',
    mounted: 0,
    firstFrameMs: ms,
    settledMounted: 0,
  });
});

function PlainRows({ names, virtualised }: { names: string[]; virtualised: boolean }) {
  const row = (name: string) => (
    <View key={name} testID="plain-row" style={{ height: ROW_HEIGHT }}>
      <Text>{name}</Text>
    </View>
  );
  if (!virtualised) {
    return <ScrollView testID="plain-list">{names.map(row)}</ScrollView>;
  }
  // A window of 7 is counted in viewport heights: the visible one and three on either side. At the
  // top of the list that reaches 4 × 844 = 3376, or about 37 rows of 92.
  return (
    <FlatList
      testID="plain-list"
      data={names}
      keyExtractor={(n) => n}
      renderItem={({ item }) => row(item)}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
    />
  );
}

/** Shows the rows once the answer has come, like the tab does with its host list. */
function Rows({ answer, virtualised }: { answer: Promise<string[]>; virtualised: boolean }) {
  const [names, setNames] = useState<string[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes later sets no state.
    let live = true;
    void answer.then((value) => live && setNames(value));
    return () => {
      live = false;
    };
  }, [answer]);
  return names ? <PlainRows names={names} virtualised={virtualised} /> : null;
}

it.each([
  ['plain text rows (FlatList)', true],
  ['plain text rows (ScrollView, all)', false],
])('%s', async (name, virtualised) => {
  const names = hosts.map((h) => String(h.display_name));
  // The promise constructor runs its callback at once, so the real resolver has replaced this
  // placeholder before anything renders.
  let show: (value: string[]) => void = () => {};
  const answer = new Promise<string[]>((resolve) => (show = resolve));
  render(<Rows answer={answer} virtualised={virtualised} />);
  const rows = () => screen.queryAllByTestId('plain-row').length;
  const t0 = now();
  // Resolving inside act puts the state update and the first commit within the measured time.
  await act(async () => show(names));
  const firstFrameMs = now() - t0;
  const mounted = rows();
  // A scroll view mounts everything at once: there is nothing left to settle.
  const settledMounted = virtualised ? await settle('plain-list', 'plain-row', rows) : mounted;
  results.push({ case: name, mounted, firstFrameMs, settledMounted });
});
