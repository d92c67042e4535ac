/*
 * Lets the user pick a gift from the backend's catalogue, confirm its price and send it, with the
 * coin balance shown above the grid. The opener puts the sheet on the overlay and waits for its
 * result, while the component loads the catalogue and then the balance. A tap on a card runs the
 * confirmation, the send request and the close in that order. Two refs follow the sheet's
 * lifetime: one marks whether it is still up, the other holds the open confirmation. A failed send
 * leaves the sheet open with an error, so the user can tap a card again.
 */
import { msg, t } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { formatCoins, textOr, wholePart, type JsonMap } from '../api';
import { errorText, NETWORK_TRY_AGAIN } from '../errors';
import { overlay, type OverlayHandle } from '../overlay';
import {
  AppButton,
  AppDialog,
  CoinSymbol,
  DialogText,
  Glyph,
  palette,
  Spinner,
  summaryLabel,
} from '../theme';
import { useOneAtATime } from './useOneAtATime';

/** The sheet is at most this share of the screen's height; its grid scrolls inside. */
const SHEET_SCREEN_SHARE = 0.78;

/** The sheet's own words for a catalogue that did not load. */
const GIFTS_LOAD_FAILED = msg`Could not load gifts. Check your internet.`;

/** What the gift sheet needs of the backend client. */
export type GiftApi = {
  /**
   * The rows are loose JSON, so the sheet reads key, emoji, name and coins through textOr and
   * wholePart instead of relying on their types.
   */
  gifts(): Promise<JsonMap[]>;
  walletBalance(): Promise<number>;
  sendGift(giftKey: string, callId?: string | null, hostId?: string | null): Promise<JsonMap>;
};

export type GiftTarget = { callId?: string; hostId?: string };

/**
 * The gift sheet: resolves with the send answer, or undefined when it was dismissed or left
 * for the wallet ("+ ADD"). When `closeWhen` resolves (the call ended) the sheet closes unsent.
 */
export async function showGiftSheet(
  api: GiftApi,
  name: string,
  onOpenWallet?: () => void,
  target: GiftTarget = {},
  closeWhen?: Promise<unknown>,
): Promise<JsonMap | undefined> {
  // A dismissal and "+ ADD" both close the sheet with undefined, so this flag is what tells them
  // apart once the result is in.
  let toWallet = false;
  const handle = overlay.showSheet<JsonMap>(
    (close) => (
      <GiftSheet
        api={api}
        name={name}
        target={target}
        onAdd={
          onOpenWallet
            ? () => {
                toWallet = true;
                close(undefined);
              }
            : undefined
        }
        close={close}
      />
    ),
    { label: t`Send a gift` },
  );
  // This is not awaited, because the sheet must also be able to finish by a send or a dismissal.
  // The caller gets undefined here, the same as for a dismissal.
  void closeWhen?.then(() => handle.close(undefined));
  const result = await handle.result;
  // The wallet opens after the sheet's result has settled, not from inside the button's handler,
  // so the sheet has been closed first.
  if (toWallet) onOpenWallet?.();
  return result;
}

/** The price in whole coins; 0 when the catalogue gives none. */
function priceOf(gift: JsonMap): number {
  return wholePart(gift.coins) ?? 0;
}

/**
 * Returns the overlay handle and not just the answer, because the sheet needs it to close the
 * question from outside when it goes away itself.
 */
function confirm(gift: JsonMap, coins: number, receiver: string): OverlayHandle<boolean> {
  return overlay.showDialog<boolean>(
    (close) => <GiftConfirm gift={gift} coins={coins} receiver={receiver} close={close} />,
    { dismissable: true },
  );
}

type ConfirmProps = {
  gift: JsonMap;
  coins: number;
  receiver: string;
  close: (yes: boolean) => void;
};

/** "Send 🌹 Rose?": the gift's emoji and name are the server's. */
function GiftConfirm({ gift, coins, receiver, close }: ConfirmProps) {
  // Hides the imported t macro inside this component. The hook's version follows a language change
  // on redraw; the imported one serves code outside components, such as showGiftSheet.
  const { t } = useLingui();
  const emoji = textOr(gift.emoji);
  const name = textOr(gift.name);
  return (
    <AppDialog
      title={t`Send ${emoji} ${name}?`}
      actions={
        <>
          <AppButton onPress={() => close(false)}>
            <Trans>Cancel</Trans>
          </AppButton>
          <AppButton mode="contained" onPress={() => close(true)}>
            {t`Send for ${coins} coins`}
          </AppButton>
        </>
      }
    >
      <DialogText>{t`This costs ${coins} coins and goes to ${receiver}.`}</DialogText>
    </AppDialog>
  );
}

type Props = {
  api: GiftApi;
  name: string;
  target: GiftTarget;
  onAdd?: () => void;
  close: (result?: JsonMap) => void;
};

export function GiftSheet({ api, name, target, onAdd, close }: Props) {
  // Null means not loaded yet and shows the spinner, unless an error is set. An empty array means
  // loaded without gifts and draws an empty grid.
  const [gifts, setGifts] = useState<JsonMap[] | null>(null);
  const [balance, setBalance] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The key of the gift being sent, or null when idle. Tests compare with null and not for
  // truthiness, so a gift whose key is an empty string still locks the grid.
  const [sendingKey, setSendingKey] = useState<string | null>(null);
  // Answers that arrive after the sheet closed are dropped.
  const shown = useRef(true);
  // The open confirmation closes with the sheet (the call ended): nothing is sent then.
  const confirmation = useRef<OverlayHandle<boolean> | null>(null);
  useEffect(() => () => confirmation.current?.close(false), []);
  // Read through the hook so that a rotation or resize redraws the sheet with a new limit. A
  // window 800 high allows 800 * 0.78 = 624.
  const { height } = useWindowDimensions();

  useEffect(() => {
    // Set again on each run, because the cleanup below turns it false. Without this line, a second
    // run after a changed api would drop its own answers.
    shown.current = true;
    void (async () => {
      try {
        const list = await api.gifts();
        // The balance is asked for after the gifts have arrived, so a failed catalogue goes
        // straight to the error. A failed balance becomes -1 and does not hide the gifts: the next
        // lines turn it into null, which is drawn as "...".
        const units = await api.walletBalance().catch(() => -1);
        if (!shown.current) return;
        setGifts(list);
        setBalance(units < 0 ? null : units);
      } catch (e) {
        if (!shown.current) return;
        setError(errorText(e, GIFTS_LOAD_FAILED));
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [api]);

  // One confirmation and one send per gift, however fast the taps land.
  const send = useOneAtATime(async (gift: JsonMap) => {
    if (sendingKey !== null) return;
    const coins = priceOf(gift);
    const asked = confirm(gift, coins, name);
    confirmation.current = asked;
    // Only a plain true counts as consent. Cancel and the closing with the sheet give false, and
    // any other way out of the dialog is treated as a no as well.
    const yes = (await asked.result) === true;
    // Cleared before the checks, so that the unmount cleanup has no finished dialog left to close.
    confirmation.current = null;
    if (!yes || !shown.current) return;
    const key = textOr(gift.key);
    setSendingKey(key);
    setError(null);
    try {
      // The target's missing ids are sent as explicit nulls: { callId: 'c1' } becomes
      // sendGift(key, 'c1', null).
      const answer = await api.sendGift(key, target.callId ?? null, target.hostId ?? null);
      // The sending key is not reset on success, so the cards stay disabled until the sheet is
      // gone.
      if (shown.current) close(answer);
    } catch (e) {
      if (!shown.current) return;
      // Unlocks the grid so that the gift can be tried again; the error appears above it.
      setSendingKey(null);
      setError(errorText(e, NETWORK_TRY_AGAIN));
    }
  });

  return (
    <ScrollView
      testID="gift-sheet"
      style={[styles.sheet, { maxHeight: height * SHEET_SCREEN_SHARE }]}
      contentContainerStyle={styles.content}
    >
      <View style={styles.balance}>
        <View style={styles.walletIcon}>
          <Glyph name="account-balance-wallet" size={20} color={palette.brandPurple} />
        </View>
        <View style={styles.flex}>
          <Text variant="labelMedium">
            <Trans>Available Balance</Trans>
          </Text>
          <View style={styles.row}>
            <CoinSymbol size={18} />
            <Text variant="titleMedium">{balance === null ? '...' : formatCoins(balance)}</Text>
          </View>
        </View>
        {onAdd ? (
          <AppButton mode="contained-tonal" compact onPress={onAdd}>
            <Trans>+ ADD</Trans>
          </AppButton>
        ) : null}
      </View>
      {error ? (
        <View style={styles.error}>
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
      {gifts === null ? (
        error ? null : (
          <Spinner style={styles.spinner} />
        )
      ) : (
        <View style={styles.grid}>
          {gifts.map((gift, i) => {
            // The index stands in as the React key when a gift has no key of its own, because
            // siblings need distinct keys.
            const key = textOr(gift.key);
            return (
              <Pressable
                key={key || String(i)}
                style={styles.card}
                disabled={sendingKey !== null}
                accessibilityRole="button"
                // The browser names the card by its texts (name and price); the phone by the
                // gift's name.
                accessibilityLabel={summaryLabel(textOr(gift.name))}
                onPress={() => send(gift)}
              >
                {sendingKey === key ? (
                  <Spinner />
                ) : (
                  <Text style={styles.emoji} aria-hidden>
                    {textOr(gift.emoji)}
                  </Text>
                )}
                <Text numberOfLines={1} ellipsizeMode="tail">
                  {textOr(gift.name)}
                </Text>
                <View style={styles.row}>
                  <CoinSymbol size={14} />
                  <Text variant="labelMedium">{priceOf(gift)}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Three cards fit in a row as long as the 4% they leave covers two gaps of 6. On a screen 360
 * wide, the padding leaves 328: three cards take about 315 and the gaps 12, which makes 327. Below
 * a content width of 300 the third card wraps.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF' },
  content: { padding: 16, gap: 12 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: palette.page,
  },
  walletIcon: { padding: 8, borderRadius: 10, backgroundColor: palette.indicator },
  error: { padding: 12, borderRadius: 12, backgroundColor: '#FDE2E1' },
  errorText: { color: '#B3261E' },
  spinner: { marginVertical: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  card: {
    width: '32%',
    aspectRatio: 0.95,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    backgroundColor: palette.page,
    gap: 2,
  },
  emoji: { fontSize: 32 },
});
