/*
 * Shows the user's chat threads and hands every action to a ChatTabController, which lives as long
 * as the mounted tab. ChatTab starts and disposes the controller, passes it the current callbacks
 * after each render and draws from its snapshot. The search text filters the loaded threads during
 * rendering, and placeholderOf picks what to show when no row is left. Rows and header keep no
 * state of their own: taps and typed text go to the controller and return as a new snapshot.
 */
import type { I18n } from '@lingui/core';
import { Trans, useLingui } from '@lingui/react/macro';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Tooltip } from 'react-native-paper';

import type { Api } from '../api';
import { ProfileAvatar } from '../avatar';
import { ListStates, type ListPlaceholder } from '../lists';
import {
  Glyph,
  IconAction,
  MUTED_TEXT,
  pageTitle,
  palette,
  summaryLabel,
  TabHeader,
} from '../theme';
import type { Timers } from '../timers';
import { ChatAvatar } from './ChatElements';
import {
  ChatTabController,
  visibleThreads,
  type ChatTabState,
  type ChatThread,
} from './ChatTabController';
import { _ago, NO_CHATS_TEXT, noMatchText } from './chatTexts';
import { openChatScreen } from './openChatScreen';
import { shownText } from '../errors';

const ICON_SEARCH = ({ size }: { size: number }) => (
  <Glyph name="search" size={size} color="#FFFFFF" />
);

export type ChatTabProps = {
  api: Api;
  onOpenWallet: () => Promise<void>;
  onChatClosed: () => Promise<void>;
  onLogout: () => Promise<void>;
  timers?: Timers;
  /** The chat screen; the real one unless a test hands in its own. */
  openChat?: typeof openChatScreen;
};

const UNREAD_GREEN = '#43A047';
/** Where the divider starts: past the avatar. */
const DIVIDER_INSET = 16 + 60 + 12;

/** The user's chat threads with hosts: search, unread counts, status; a tap opens the thread. */
export function ChatTab(props: ChatTabProps) {
  const { api, onOpenWallet, onChatClosed, onLogout, timers } = props;
  const openChat = props.openChat ?? openChatScreen;
  // Built anew at each render, so it always holds the latest callbacks from the props.
  const deps = {
    api,
    // Binds the api and the wallet opener here, so the controller opens a chat with just the
    // host's id and name.
    openChat: (hostId: string, name: string) => openChat(api, hostId, name, onOpenWallet),
    onChatClosed,
    onLogout,
    timers,
  };
  // The initialiser runs at the first render, so one controller serves the whole life of the tab
  // and sees only the first deps; later ones reach it through setDeps.
  const [tab] = useState(() => new ChatTabController(deps));
  // Has no dependency list on purpose: it runs after every commit, so the controller does not keep
  // calling outdated callbacks. It also stands before the start effect, since effects run in order
  // and the deps are then set first.
  useEffect(() => {
    tab.setDeps(deps);
  });
  useEffect(() => {
    tab.start();
    return () => tab.dispose();
  }, [tab]);
  const state = useSyncExternalStore(tab.subscribe, tab.getSnapshot, tab.getSnapshot);
  const { i18n } = useLingui();
  // Null threads mean that no load has succeeded yet. The shared EMPTY array keeps the list's data
  // the same object during that time.
  const threads = state.threads ? visibleThreads(state.threads, state.searchText) : EMPTY;
  // Ages count from the time of the last load, not from the running clock, so "5m" stays until a
  // load moves loadedAt.
  const now = state.loadedAt;

  const onOpen = useCallback((t: ChatThread) => void tab.open(t), [tab]);
  // `now` is a dependency, so a new load time yields a new renderer and the rows draw their ages
  // again.
  const renderItem = useCallback<ListRenderItem<ChatThread>>(
    ({ item }) => <ThreadRow api={api} thread={item} now={now} onOpen={onOpen} />,
    [api, now, onOpen],
  );
  const refresh = useCallback(() => void tab.refresh(), [tab]);

  return (
    <View style={styles.tab} testID="chat-tab">
      <Header tab={tab} state={state} />
      <ListStates
        testID="threads"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={threads}
        extraData={now}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        placeholder={placeholderOf(state, i18n)}
        refreshing={state.refreshing}
        onRefresh={refresh}
        webRefreshTestID="threads-refresh"
      />
    </View>
  );
}

const EMPTY: readonly ChatThread[] = [];
const keyOf = (t: ChatThread) => t.id;

function Divider() {
  return <View style={styles.divider} />;
}

/** What the list area shows without rows: a spinner, the error, or an empty text. */
function placeholderOf(state: ChatTabState, i18n: I18n): ListPlaceholder {
  const { threads, error } = state;
  // An error fills the area only while there has never been a list. Once threads exist, this
  // function does not look at the error, so a failed refresh leaves the rows in place.
  if (threads === null) {
    if (error === null) return { kind: 'loading', testID: 'threads-loading' };
    // The server's own text as it came; the app's own in the language of the moment.
    const text = shownText(error, i18n);
    return { kind: 'message', testID: 'threads-message', text };
  }
  // Threads that exist but leave no visible row mean that the search has hidden them all, so the
  // text names the query; an empty list gets the "no chats yet" text instead.
  const text = threads.length > 0 ? noMatchText(state.searchText) : i18n._(NO_CHATS_TEXT);
  return { kind: 'message', testID: 'threads-message', text };
}

/**
 * The memo skips a row while its thread object, `now` and onOpen stay the same, which is why
 * ChatTab keeps onOpen stable.
 */
const ThreadRow = memo(function ThreadRow({
  api,
  thread,
  now,
  onOpen,
}: {
  api: Api;
  thread: ChatThread;
  now: number;
  onOpen: (t: ChatThread) => void;
}) {
  const { t } = useLingui();
  // Decides the bold name, the pill and the spoken count together, so the three cannot disagree.
  const unread = thread.unread > 0;
  // A plain variable gives the translated message a placeholder named `count`; a member expression
  // inside the template would get a number instead.
  const count = thread.unread;
  // Told in the app's language: this row draws again when it changes.
  const ago = _ago(thread.lastAt, now);
  // The visible texts in their order, then what the pill means: a screen reader hears the row
  // as it is drawn.
  const label = [
    thread.bestFriend ? t`Best friend` : '',
    thread.name,
    thread.lastBody,
    ago,
    unread ? t`${count} unread` : '',
  ]
    .filter((part) => part !== '')
    .join(' ');
  // Empty parts were dropped above, so the label has no double blanks. A best friend with three
  // unread messages reads "Best friend Host a last of a 5m 3 unread".
  return (
    <Pressable
      testID={`thread-${thread.id}`}
      accessibilityRole="button"
      accessibilityLabel={summaryLabel(label)}
      style={styles.row}
      onPress={() => onOpen(thread)}
    >
      <ChatAvatar
        avatar={
          <ProfileAvatar
            baseUrl={api.baseUrl}
            name={thread.name}
            avatarUrl={thread.avatarUrl}
            radius={26}
            female
          />
        }
        bestFriend={thread.bestFriend}
        status={thread.status}
      />
      <View style={styles.middle}>
        <Text
          style={[styles.name, unread ? styles.nameUnread : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {thread.name}
        </Text>
        <Text style={styles.last} numberOfLines={1} ellipsizeMode="tail">
          {thread.lastBody}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text style={styles.ago}>{ago}</Text>
        {unread ? (
          <View style={styles.pill} testID="unread-pill">
            <Text style={styles.pillText}>{thread.unread}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Whether the search is open and what it contains both come from the controller's state, so the
 * header changes only through a new snapshot.
 */
function Header({ tab, state }: { tab: ChatTabController; state: ChatTabState }) {
  const { t } = useLingui();
  return (
    <TabHeader
      testID="chat-tab-header"
      title={t`Chats`}
      search={{
        open: state.searchOpen,
        text: state.searchText,
        // This `t` is the typed text and hides the translation function of the same name inside
        // the callback.
        onChangeText: (t) => tab.setSearchText(t),
        onClose: () => tab.closeSearch(),
        testID: 'chat-search',
      }}
    >
      <Text style={styles.title} {...pageTitle}>
        <Trans>Chats</Trans>
      </Text>
      <View style={styles.grow} />
      <Tooltip title={t`Search names`}>
        <IconAction
          icon={ICON_SEARCH}
          iconColor="#FFFFFF"
          accessibilityLabel={t`Search names`}
          testID="chat-search-open"
          onPress={() => tab.openSearch()}
        />
      </Tooltip>
    </TabHeader>
  );
}

/**
 * The row's side padding of 16 and its gap of 12 are also part of DIVIDER_INSET, which comes to
 * 88; change them together or the divider no longer lines up with the names. `middle` needs
 * minWidth 0 so that long names and messages are cut with dots and leave room for the age and the
 * pill.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: palette.page },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800', marginLeft: 8 },
  grow: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingTop: 8, paddingBottom: 96 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: palette.ink, fontSize: 16, fontWeight: '500' },
  nameUnread: { fontWeight: '700' },
  last: { color: MUTED_TEXT, fontSize: 13 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  ago: { color: MUTED_TEXT, fontSize: 11 },
  pill: {
    minWidth: 20,
    paddingHorizontal: 6,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: UNREAD_GREEN,
  },
  pillText: { color: '#FFFFFF', fontWeight: '700', fontSize: 11 },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: DIVIDER_INSET,
    backgroundColor: '#DDD6EA',
  },
});
