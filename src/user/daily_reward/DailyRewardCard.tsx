/*
 * Loads the daily check-in status, draws it as a row of days with a collect button, and runs the
 * collection. A small class holds the status and a collecting flag in a store that the card
 * subscribes to; the card opens it on mount and disposes it on unmount. A successful collection
 * shows the message, waits for the balance refresh, and then marks the loaded status as claimed,
 * which makes the card render nothing. A failed one shows the error and loads the status again.
 * Requests are not cancelled on dispose, so every store write after an await first checks that the
 * card is still there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { wholePart, type Api, type JsonMap } from '../../core/api';
import { errorText, NETWORK_TRY_AGAIN } from '../../core/errors';
import { i18n as appI18n } from '../../core/i18n';
import { toasts } from '../../core/overlay';
import { AppButton, palette } from '../../core/theme';
import { Store } from '../../core/store';

export type RewardToast = (text: string, durationMs: number) => void;

type RewardState = { readonly status: JsonMap | null; readonly collecting: boolean };

/** A day's place in the cycle is its place in the list: an odd value shows 0, never drops. */
function rewardsOf(status: JsonMap): number[] {
  // Anything but an array gives an empty list, so no day circles are drawn.
  const list = status.rewards;
  return Array.isArray(list) ? list.map((v) => wholePart(v) ?? 0) : [];
}

/** The card's title for today's place in the cycle. */
export function rewardTitle(day: number, days: number, i18n: I18n = appI18n): string {
  // The last day of the cycle gets the special title: with 7 days, day 7 does and day 3 reads as a
  // plain daily reward.
  return i18n._(day === days ? msg`Day ${day}: big reward today!` : msg`Daily reward · Day ${day}`);
}

/** The message after a collection, in the app's language of that moment. */
export function collectedText(coins: number, streak: number, i18n: I18n = appI18n): string {
  return i18n._(
    streak >= 2
      ? msg`+${coins} coins collected! ${streak} days in a row. Come back tomorrow for more.`
      : msg`+${coins} coins collected! Come back tomorrow for more.`,
  );
}

/** The daily check-in: its status, and one collection at a time. */
export class DailyReward {
  /**
   * The status is null until a first load succeeds, and the card shows nothing for that long.
   */
  private readonly store = new Store<RewardState>({ status: null, collecting: false });
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private closed = false;

  constructor(
    private readonly api: Api,
    private readonly onBalanceChanged: () => Promise<void>,
    private readonly toast: RewardToast,
  ) {}

  /**
   * Clears the closed mark, since React may run the card's effect again on the same instance after
   * a cleanup.
   */
  open(): void {
    this.closed = false;
    void this.load();
  }

  /**
   * Only stops later store writes; a request already out still runs to its end.
   */
  dispose(): void {
    this.closed = true;
  }

  /**
   * Never rejects, so callers may leave the promise unawaited and `collect` can await it inside
   * its own catch.
   */
  async load(): Promise<void> {
    try {
      const status = await this.api.dailyReward();
      if (!this.closed) this.set({ status });
    } catch {
      // the card keeps what it showed
    }
  }

  /** Collects today's reward; true when it was collected. */
  async collect(): Promise<boolean> {
    // The flag is checked and set before the first await, so a second tap is turned away even if
    // the button has not been redrawn as disabled yet.
    if (this.state.collecting) return false;
    this.set({ collecting: true });
    // The message goes through the app's one toast area, so it shows even if the card is gone.
    const toast = this.toast;
    try {
      const answer = await this.api.collectDailyReward();
      toast(collectedText(wholePart(answer.coins) ?? 0, wholePart(answer.streak) ?? 0), 4000);
      // A failed balance refresh is swallowed here; otherwise it would land in the catch below and
      // report a collection that did succeed as an error.
      await this.onBalanceChanged().catch(() => {});
      // Read after the awaits, so the claimed mark is put on the newest status and not on one from
      // before the request.
      const status = this.state.status;
      if (!this.closed && status) this.set({ status: { ...status, claimedToday: true } });
      return true;
    } catch (e) {
      toast(errorText(e, NETWORK_TRY_AGAIN), 4000);
      // Awaited while `collecting` is still true, so the button stays disabled until the fresh
      // status is in. If the day turns out to be claimed already, the card disappears.
      await this.load();
      return false;
    } finally {
      if (!this.closed) this.set({ collecting: false });
    }
  }

  private get state(): RewardState {
    return this.store.getSnapshot();
  }

  private set(patch: Partial<RewardState>): void {
    this.store.update(patch);
  }
}

type Props = {
  api: Api;
  onBalanceChanged: () => Promise<void>;
  toast?: RewardToast;
  /** After a collection: the sheet around the card closes, leaving nothing empty on screen. */
  onCollected?: () => void;
};

const defaultToast: RewardToast = (text, duration) => {
  toasts.show(text, { duration });
};

/** Today's daily reward with the row of days; nothing once collected or with nothing to show. */
export function DailyRewardCard({
  api,
  onBalanceChanged,
  toast = defaultToast,
  onCollected,
}: Props) {
  // The initializer runs once per mount, so the reward keeps the api and callbacks of the first
  // render; later props do not reach it.
  const [reward] = useState(() => new DailyReward(api, onBalanceChanged, toast));
  const { i18n, t } = useLingui();
  useEffect(() => {
    reward.open();
    return () => reward.dispose();
  }, [reward]);
  const { status, collecting } = useSyncExternalStore(
    reward.subscribe,
    reward.getSnapshot,
    reward.getSnapshot,
  );
  if (status === null || status.claimedToday === true) return null;

  const rewards = rewardsOf(status);
  // An unreadable day becomes 0, which marks every circle as later, because the days count from 1.
  const day = wholePart(status.day) ?? 0;
  const coins = wholePart(status.coins) ?? 0;
  return (
    <View style={styles.outer} testID="daily-reward-card">
      <LinearGradient
        colors={['#FFF4D6', '#FFE3B3', '#FFD0A1']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.left}>
          <Text style={styles.title} numberOfLines={1}>
            {rewardTitle(day, rewards.length, i18n)}
          </Text>
          <View style={styles.days}>
            {rewards.map((value, index) => {
              const i = index + 1;
              // For day 4 of 7, circles 1 to 3 are done, 4 is today and 5 to 7 are later. The word
              // also picks the style and ends the test id, so the style keys must keep these
              // names.
              const kind = i < day ? 'done' : i === day ? 'today' : 'later';
              return (
                <View
                  key={index}
                  style={[styles.circle, styles[kind]]}
                  testID={`reward-day-${i}-${kind}`}
                >
                  {kind === 'done' ? (
                    <MaterialIcons name="check" size={14} color="#FFFFFF" />
                  ) : (
                    <Text
                      style={[styles.dayText, kind === 'today' && styles.todayText]}
                      numberOfLines={1}
                      adjustsFontSizeToFit
                    >
                      {value}
                    </Text>
                  )}
                </View>
              );
            })}
          </View>
        </View>
        <AppButton
          mode="contained"
          disabled={collecting}
          onPress={() =>
            void reward.collect().then((collected) => {
              // False means refused, failed or already running, and then the sheet stays open.
              if (collected) onCollected?.();
            })
          }
          testID="daily-reward-collect"
          buttonColor={palette.brandPurple}
        >
          {t`Get ${coins}`}
        </AppButton>
      </LinearGradient>
    </View>
  );
}

const GOLD = '#E0A526';

/**
 * Seven circles of 28 with six gaps of 4 need 220 of width. On a narrower card they shrink, and
 * the aspect ratio keeps them round.
 */
const styles = StyleSheet.create({
  outer: { margin: 16, borderRadius: 20, borderWidth: 1.5, borderColor: GOLD, overflow: 'hidden' },
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  left: { flex: 1, minWidth: 0, gap: 10 },
  title: { color: palette.ink, fontSize: 15, fontWeight: '700' },
  days: { flexDirection: 'row', gap: 4, flexShrink: 1 },
  circle: {
    flexShrink: 1,
    width: 28,
    aspectRatio: 1,
    maxWidth: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { backgroundColor: GOLD },
  today: { backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: palette.brandPurple },
  later: { backgroundColor: 'rgba(255, 255, 255, 0.6)', borderWidth: 1, borderColor: GOLD },
  dayText: { color: palette.ink, fontSize: 10, fontWeight: '600' },
  todayText: { color: palette.brandPurple, fontWeight: '800' },
});
