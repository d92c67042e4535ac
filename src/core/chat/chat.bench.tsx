// The chat with big data: how many message bubbles a thread of 5,000 messages mounts, how many
// rows a Chat tab with 1,000 threads mounts, and what merging a poll of 50 new messages costs
// against the size of the thread (beside a merge that rescans the list for every message).
// Run by scripts/bench-chat.ts, not by the test suite.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonMap } from '../api';
import { RouteBackend } from '../../testing/routeBackend';
import { overlay } from '../overlay';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { ChatTab } from './ChatTab';
import { decodeMessage, MessageLog, type ChatMessage } from './messages';
import { openChatScreen } from './openChatScreen';
import { ChatBackend, chatApi, HOST } from '../../testing/chat';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] });
jest.setTimeout(120_000);

const WINDOW = { width: 390, height: 844 };
const lines: string[] = [];

function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** Lays a list out as a phone would: its viewport, then every mounted row's place. */
function layOut(testID: string, rowID: RegExp, rows: number, rowHeight: number) {
  const list = screen.getByTestId(testID);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } } });
  fireEvent(list, 'contentSizeChange', WINDOW.width, rows * rowHeight);
  screen.queryAllByTestId(rowID).forEach((row, index) => {
    let cell = row.parent;
    while (cell && !cell.props.onLayout) cell = cell.parent;
    if (!cell || cell === list) return;
    const layout = { x: 0, y: index * rowHeight, width: WINDOW.width, height: rowHeight };
    fireEvent(cell, 'layout', { nativeEvent: { layout } });
  });
}

async function settle(testID: string, rowID: RegExp, rows: number, rowHeight: number) {
  for (let i = 0; i < 20; i += 1) {
    await act(async () => {
      layOut(testID, rowID, rows, rowHeight);
      jest.advanceTimersByTime(100);
    });
  }
  return screen.queryAllByTestId(rowID).length;
}

afterAll(() => {
  console.log([`Chat benchmarks (test renderer on Node, ${process.version})`, ...lines].join('\n'));
});

it('a thread of 5,000 messages', async () => {
  const MESSAGES = 5000;
  const backend = new ChatBackend();
  for (let i = 0; i < MESSAGES; i++) {
    backend.add({ mine: i % 3 === 0, body: `Message number ${i} of a long talk` });
  }
  render(<OverlayTestRoot />);
  const open = async () => {
    const t0 = now();
    await act(async () => {
      void openChatScreen(chatApi(backend), HOST, 'Priya', undefined, {
        startCall: async () => {},
      });
    });
    await act(async () => {});
    return now() - t0;
  };
  // The first opening also loads the page's modules; the second is what a user waits for.
  await open();
  act(() => overlay.dismissAll());
  const firstMs = await open();
  const bubbles = /^bubble-(mine|theirs)$/;
  const mounted = screen.queryAllByTestId(bubbles).length;
  const settled = await settle('chat-messages', bubbles, MESSAGES, 56);
  lines.push(
    `thread of ${MESSAGES} messages: ${mounted} bubbles mounted at first frame, ` +
      `${settled} after layout settles; open -> first frame ${firstMs.toFixed(1)} ms`,
  );
  act(() => overlay.dismissAll());
});

it('a Chat tab with 1,000 threads', async () => {
  const THREADS = 1000;
  const threads: JsonMap[] = Array.from({ length: THREADS }, (_, i) => ({
    id: `h${i}`,
    name: `Host number ${i}`,
    avatar_url: null,
    best_friend: i % 7 === 0,
    status: ['online', 'busy', 'offline'][i % 3],
    unread: i % 4,
    last_body: 'See you soon',
    last_at: new Date(Date.now() - i * 60_000).toISOString(),
  }));
  const backend = new RouteBackend();
  backend.on('GET /chat/threads', () => [200, threads]);
  render(
    <OverlayTestRoot>
      <ChatTab
        api={chatApi(backend)}
        onOpenWallet={async () => {}}
        onChatClosed={async () => {}}
        onLogout={async () => {}}
      />
    </OverlayTestRoot>,
  );
  await act(async () => {});
  const rows = /^thread-h/;
  const mounted = screen.queryAllByTestId(rows).length;
  const settled = await settle('threads', rows, THREADS, 72);
  lines.push(
    `Chat tab with ${THREADS} threads: ${mounted} rows mounted at first frame, ` +
      `${settled} after layout settles`,
  );
});

function messages(from: number, count: number): ChatMessage[] {
  return Array.from(
    { length: count },
    (_, i) => decodeMessage({ id: from + i, mine: false, body: `m${from + i}` }) as ChatMessage,
  );
}

/** The merge the list would do by looking each new message up in the whole list. */
function rescanMerge(list: ChatMessage[], batch: readonly ChatMessage[]): ChatMessage[] {
  const fresh = batch.filter((m) => !list.some((x) => x.id === m.id));
  return [...list, ...fresh];
}

/**
 * Median time of merging a 50-message poll (half of it already listed) into a thread of `size`;
 * `prepare` builds the thread outside the timing.
 */
function mergeMs<T>(
  size: number,
  prepare: (base: ChatMessage[]) => T,
  merge: (t: T, poll: ChatMessage[]) => void,
) {
  const times: number[] = [];
  for (let r = 0; r < 41; r++) {
    const thread = prepare(messages(1, size));
    const poll = [...messages(size - 24, 25), ...messages(size + 1, 25)];
    const t0 = now();
    merge(thread, poll);
    times.push(now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

it('merging a poll of 50 messages', () => {
  for (const size of [1_000, 10_000, 100_000]) {
    const logMs = mergeMs(
      size,
      (base) => {
        const log = new MessageLog();
        log.merge(base);
        return log;
      },
      (log, poll) => void log.merge(poll),
    );
    const rescanMs = mergeMs(
      size,
      (base) => base,
      (list, poll) => void rescanMerge(list, poll),
    );
    lines.push(
      `merge 50 into ${String(size).padStart(6)}: MessageLog ${logMs.toFixed(3)} ms, ` +
        `rescanning merge ${rescanMs.toFixed(3)} ms`,
    );
  }
});
