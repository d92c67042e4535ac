/*
 * Draws the call tab from the snapshots of a CallTabController that it creates once and keeps
 * while mounted. Data flows one way: taps, typing and pulls call controller methods, these replace
 * parts of the state, and the store subscription renders the tab again. Effects tie the controller
 * to React: one starts and disposes it, two pass on changed props, and one reports the list just
 * rendered, which is what lets a refused token end in a logout. Cards, chips and header keep no
 * copy of the state; they get values and callbacks as props.
 */
import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { Tooltip } from 'react-native-paper';

import { formatCoins, hostLanguageName, type Api, type Partner } from '../../core/api';
import { RandomCallBanner } from '../../core/calls/RandomCallBanner';
import { ListStates, type ListPlaceholder } from '../../core/lists';
import { overlay } from '../../core/overlay';
import {
  CoinSymbol,
  IconAction,
  LogoBadge,
  palette,
  radioGroupProps,
  radioProps,
  TabHeader,
  TOUCH_TARGET,
  pageTitle,
} from '../../core/theme';
import { DailyRewardCard } from '../daily_reward/DailyRewardCard';
import type { Timers } from '../../core/timers';
import { OnlineFriendBanner } from './OnlineFriendBanner';
import {
  bannerFriend,
  CallTabController,
  LANGUAGE_CHIPS,
  type CallTabSeams,
  type HostList,
} from './CallTabController';
import { HostCard } from './HostCard';
import { hostListWindow } from './hostListWindow';
import { shownText } from '../../core/errors';

export type CallTabProps = {
  api: Api;
  /**
   * Null while no balance is known; the header then shows a dash, whereas 0 is shown as a real
   * amount.
   */
  balance: number | null;
  /**
   * The preferred host language, which seeds the filter; null means no filter. A later change
   * overrides the chip the user picked.
   */
  language: string | null;
  onOpenWallet: () => Promise<void>;
  onRefreshBalance: () => Promise<void>;
  onLogout: () => Promise<void>;
  /**
   * Read with `seams` and `api` only when the controller is built, so passing other ones later
   * does not change the controller.
   */
  timers?: Timers;
  seams?: CallTabSeams;
};

/**
 * The two colours swap roles: a selected chip is dark with white text, any other is light with
 * this dark colour as its text.
 */
const DARK_CHIP = '#1B1740';
const LIGHT_CHIP = '#F2EFF9';

/** The host directory: header, language chips, random call, host list, best friend banner. */
// eslint-disable-next-line lingui/no-unlocalized-strings -- the brand's name, in every language
const BRAND = 'Mivora';

export function CallTab(props: CallTabProps) {
  const { api, balance, language, onOpenWallet, onRefreshBalance, onLogout } = props;
  // The initializer form builds the controller on mount rather than on every render, so the
  // filter, the hidden friends and the running requests survive renders.
  const [tab] = useState(
    () =>
      new CallTabController(
        api,
        language,
        { onOpenWallet, onRefreshBalance, onLogout },
        { timers: props.timers, seams: props.seams },
      ),
  );
  // `start` clears the closed flag that `dispose` sets, so the same controller can run again if
  // React repeats this effect, as Strict Mode does in development.
  useEffect(() => {
    tab.start();
    return () => tab.dispose();
  }, [tab]);
  // Only swaps the stored callbacks and sends no request, so a parent that passes new functions on
  // each render costs nothing here.
  useEffect(() => {
    tab.setInputs({ onOpenWallet, onRefreshBalance, onLogout });
  }, [tab, onOpenWallet, onRefreshBalance, onLogout]);
  // The controller compares this with the last language it was handed, so the first run does
  // nothing and only a real change reloads the hosts.
  useEffect(() => {
    tab.setLanguageInput(language);
  }, [tab, language]);

  // Both functions are arrow properties of the controller: they need no binding and keep their
  // identity, so a render does not subscribe again.
  const state = useSyncExternalStore(tab.subscribe, tab.getSnapshot, tab.getSnapshot);
  const { i18n, t } = useLingui();
  const { list } = state;
  // Runs after the list is committed, so the failure text is rendered before `onLogout` is called.
  // The controller remembers the list object it acted on, so a repeat with the same object does
  // not log out twice.
  useEffect(() => {
    tab.listShown(list);
  }, [tab, list]);

  const openReward = useCallback(() => {
    // Read at the tap, not from the render, so the sheet's content is settled when it opens and
    // this callback need not change with the dot.
    const pending = tab.getSnapshot().rewardPending;
    // The sheet's words are taken as it opens.
    const collected = t`You've collected today's reward. Come back tomorrow for more coins.`;
    const sheet = overlay.showSheet<void>(
      (close) =>
        pending ? (
          <DailyRewardCard api={api} onBalanceChanged={onRefreshBalance} onCollected={close} />
        ) : (
          <Text style={styles.collected} testID="daily-reward-collected">
            {collected}
          </Text>
        ),
      { label: t`Daily reward` },
    );
    // Asks for the reward state again once the sheet's result resolves, which clears the dot if
    // the reward was claimed.
    void sheet.result.then(() => tab._loadReward());
  }, [tab, api, onRefreshBalance, t]);

  // Stable handlers matter here: `renderItem` depends on them, and a new identity would render the
  // visible cards again.
  const onCall = useCallback((p: Partner) => void tab._call(p), [tab]);
  const onChat = useCallback((p: Partner) => void tab._chat(p), [tab]);
  // The controller replaces this set when a host is added or removed and never edits it in place,
  // so its identity tells `renderItem` and `extraData` that a spinner changed.
  const { starting } = state;
  const { height, fontScale } = useWindowDimensions();
  // `fixedRows` goes to the cards and the remaining values to the list, both from one computation,
  // so a change of window height or font scale reaches the two together.
  const { fixedRows, ...listWindow } = useMemo(
    () => hostListWindow(height, fontScale),
    [height, fontScale],
  );
  const renderItem = useCallback<ListRenderItem<Partner>>(
    ({ item }) => (
      <HostCard
        partner={item}
        api={api}
        onCall={onCall}
        onChat={onChat}
        starting={starting.has(item.id)}
        fixedHeight={fixedRows}
      />
    ),
    [api, onCall, onChat, starting, fixedRows],
  );

  // Null when every online friend is hidden. With friends a, b and c and a hidden, the banner
  // shows b with `more` = 2, since hidden friends still count.
  const banner = bannerFriend(state.friends, state.hidden);
  // While loading or failed the list gets the shared empty array, and the placeholder fills the
  // area.
  const hosts = list.kind === 'ready' ? list.hosts : EMPTY;

  return (
    <View style={styles.tab} testID="call-tab">
      <Header
        tab={tab}
        balance={balance}
        searchOpen={state.searchOpen}
        searchText={state.searchText}
        rewardPending={state.rewardPending}
        onOpenWallet={onOpenWallet}
        onOpenReward={openReward}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsScroll}
        contentContainerStyle={styles.chipsPad}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.chips} {...radioGroupProps(t`Host language`)}>
          {LANGUAGE_CHIPS.map((chip) => {
            // The "All" chip has the value null, so it is the selected one when no language filter
            // is in force.
            const selected = chip.value === state.language;
            return (
              <Pressable
                key={chip.id}
                testID={`chip-${chip.id}`}
                {...radioProps(selected)}
                onPress={() => tab.selectChip(chip.value)}
                style={[styles.chip, { backgroundColor: selected ? DARK_CHIP : LIGHT_CHIP }]}
              >
                <Text style={[styles.chipText, { color: selected ? '#FFFFFF' : DARK_CHIP }]}>
                  {chip.value === null ? t`All` : hostLanguageName(chip.value)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <RandomCallBanner onPress={() => void tab.randomCall()} />
      <ListStates
        testID="host-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={hosts}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={starting}
        {...listWindow}
        keyboardShouldPersistTaps="handled"
        placeholder={placeholderOf(list, i18n)}
        refreshing={state.refreshing}
        onRefresh={() => void tab.refresh()}
        webRefreshTestID="host-list-refresh"
      />
      {banner ? (
        <OnlineFriendBanner
          api={api}
          friend={banner.friend}
          more={banner.more}
          onCall={onCall}
          onHide={(id) => tab.hideFriend(id)}
          starting={starting.has(banner.friend.id)}
        />
      ) : null}
    </View>
  );
}

/**
 * One array for the whole module, so `data` keeps its identity across renders without hosts.
 */
const EMPTY: readonly Partner[] = [];
const keyOf = (p: Partner) => p.id;

/** What the list area shows when it has no cards. */
function placeholderOf(list: HostList, i18n: I18n): ListPlaceholder {
  if (list.kind === 'loading') return { kind: 'loading', testID: 'host-list-loading' };
  if (list.kind === 'failed') {
    // The message may be server text or an app message still to be translated, so it is turned
    // into words here, in the language in force at render.
    const reason = shownText(list.message, i18n);
    return {
      kind: 'message',
      testID: 'host-list-error',
      text: i18n._(msg`Could not load hosts.\n${reason}`),
    };
  }
  // `empty` tells whether the server sent no hosts, not whether no cards remain. If it sent two
  // and both had a status that `orderHosts` drops, `hosts` is [] but `empty` is false, and no
  // message is shown.
  return list.empty
    ? {
        kind: 'message',
        testID: 'host-list-empty',
        text: i18n._(msg`No hosts to show right now. Pull down to refresh.`),
      }
    : { kind: 'none' };
}

type HeaderProps = {
  tab: CallTabController;
  balance: number | null;
  searchOpen: boolean;
  searchText: string;
  rewardPending: boolean;
  onOpenWallet: () => Promise<void>;
  onOpenReward: () => void;
};

function Header({
  tab,
  balance,
  searchOpen,
  searchText,
  rewardPending,
  onOpenWallet,
  onOpenReward,
}: HeaderProps) {
  const { t } = useLingui();
  // Compared with null rather than tested for truth, so a balance of 0 is formatted and read out
  // as coins.
  const coins = balance === null ? null : formatCoins(balance);
  return (
    <TabHeader
      testID="call-tab-header"
      title={BRAND}
      search={{
        open: searchOpen,
        text: searchText,
        // The text updates at each keystroke, but the request waits until typing has paused for
        // SEARCH_DEBOUNCE_MS.
        onChangeText: (text) => tab._onSearchChanged(text),
        // Closing drops the text and reloads the hosts only if there was some.
        onClose: () => tab.closeSearch(),
        testID: 'search',
      }}
    >
      <LogoBadge size={30} />
      <Text style={styles.title} {...pageTitle}>
        {BRAND}
      </Text>
      <View style={styles.grow} />
      <Tooltip title={t`Search names`}>
        <IconAction
          icon="search"
          iconColor="#FFFFFF"
          accessibilityLabel={t`Search names`}
          testID="search-open"
          onPress={() => tab.openSearch()}
        />
      </Tooltip>
      <View>
        <Tooltip title={t`Daily reward`}>
          <IconAction
            icon="card-giftcard"
            iconColor="#FFFFFF"
            accessibilityLabel={t`Daily reward`}
            testID="daily-reward-button"
            onPress={onOpenReward}
          />
        </Tooltip>
        {rewardPending ? (
          <View style={styles.dot} pointerEvents="none" testID="reward-dot" />
        ) : null}
      </View>
      <Pressable
        style={styles.pill}
        onPress={() => void onOpenWallet()}
        accessibilityRole="button"
        accessibilityLabel={coins === null ? t`Wallet` : t`${coins} coins, open the wallet`}
        testID="balance-pill"
      >
        <CoinSymbol size={16} />
        <Text style={styles.pillText} testID="balance-text">
          {coins ?? '—'}
        </Text>
      </Pressable>
    </TabHeader>
  );
}

/**
 * `chipsScroll` must not grow, or the chip row would share the free height with `list`, which
 * takes what remains. `dot` is placed against the plain View around the gift button and overlaps
 * it.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: palette.page },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800', marginLeft: 8 },
  grow: { flex: 1 },
  dot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: '#E53935',
    borderWidth: 1.5,
    borderColor: palette.brandPurple,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    height: TOUCH_TARGET,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  pillText: { color: '#FFFFFF', fontWeight: '700' },
  chipsScroll: { flexGrow: 0 },
  chipsPad: { paddingHorizontal: 12, paddingVertical: 4 },
  chips: { flexDirection: 'row', gap: 8 },
  // The chip looks small; the space a finger can hit around it is 48 high.
  chip: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 999,
  },
  chipText: { fontSize: 13, fontWeight: '600' },
  list: { flex: 1 },
  listContent: { paddingBottom: 12 },
  collected: {
    textAlign: 'center',
    color: palette.ink,
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 32,
    fontSize: 15,
  },
});
