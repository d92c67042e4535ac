/*
 * Draws the wallet page from the snapshots of one controller that lives as long as the mounted
 * screen. Choices, payments, invoices and further pages are passed to the controller, and their
 * effects return as a new snapshot. One list carries the whole page: balance, packs, payment apps
 * and pay buttons are its header, the activity its rows, and "Load more" its footer. The paying
 * flag of the snapshot locks both pay buttons together, so a second payment cannot be started from
 * either while one is under way.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatCoins, type JsonMap } from '../../core/api';
import { openInvoice as openInvoiceLink } from '../../core/login/legal';
import { toasts } from '../../core/overlay';
import {
  AppButton,
  CoinSymbol,
  Glyph,
  IconAction,
  pageMain,
  pageTitle,
  palette,
  radioGroupProps,
  radioProps,
  RoyalBox,
  Spinner,
} from '../../core/theme';
import { createCheckout as platformCheckout } from '../../platform/checkout';
import type { CreateCheckout } from '../../platform/ports/checkout';
import { ActivityFooter, ActivityHeading, ActivityRow } from './WalletActivity';
import {
  UPI_APPS,
  bonusOf,
  currentPack,
  payLabel,
  tagLabel,
  type Pack,
  type UpiApp,
} from './packs';
import { WalletController, type WalletApi, type WalletDeps } from './walletController';

const ACCENT = palette.brandPurple;
/**
 * Fills a selected pack, whose green bonus line is drawn on it, so a change of shade affects that
 * contrast too.
 */
const ACCENT_TINT = '#EFE8FD';
const GREY = '#6E6A80';
const BORDER = '#E2DCEF';

/**
 * Apart from onClose, the props are used only while the controller is built on the first render;
 * changing them on a mounted page has no effect.
 */
export type WalletScreenProps = {
  api: WalletApi;
  /** Closes the page (the back arrow). */
  onClose: () => void;
  /** The platform's checkout by default. */
  createCheckout?: CreateCheckout;
  /** Receipt opener; the browser by default. */
  openInvoice?: WalletDeps['openInvoice'];
};

/**
 * Holds no selection itself: a press reports the pack's id, and the highlight changes when the
 * parent renders with the new choice.
 */
function PackCard({
  pack,
  selected,
  onSelect,
}: {
  pack: Pack;
  selected: boolean;
  onSelect: (id: string) => void;
}) {
  const { i18n, t } = useLingui();
  // Tested with "> 0" below and not as a bare condition, because a bare 0 would reach React Native
  // as text outside a Text and throw. A bonus of 60 gives "+60 bonus coins"; 0 gives no line.
  const bonus = bonusOf(pack);
  return (
    <Pressable
      testID={`pack-${pack.id}`}
      {...radioProps(selected)}
      onPress={() => onSelect(pack.id)}
      style={[styles.pack, selected && styles.packSelected]}
    >
      {pack.tag !== '' && (
        <View style={[styles.ribbon, selected && styles.ribbonSelected]}>
          <Text style={[styles.ribbonText, selected && styles.ribbonTextSelected]}>
            {tagLabel(pack.tag, i18n)}
          </Text>
        </View>
      )}
      <View style={styles.packRow}>
        <CoinSymbol size={28} />
        <Text style={styles.packCoins}>{pack.coins}</Text>
        <View style={styles.packPrice}>
          <Text style={styles.packPay}>₹{pack.pay}</Text>
          {bonus > 0 && <Text style={styles.packBonus}>{t`+${bonus} bonus coins`}</Text>}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The badge shows the first letter of the label, "P" for PhonePe. The aria-label keeps a screen
 * reader from speaking that letter before the name.
 */
function UpiTile({
  app,
  selected,
  onSelect,
}: {
  app: UpiApp;
  selected: boolean;
  onSelect: (app: UpiApp) => void;
}) {
  return (
    <Pressable
      testID={`upi-${app.key}`}
      {...radioProps(selected)}
      aria-label={app.label}
      onPress={() => onSelect(app)}
      style={[styles.tile, selected && styles.tileSelected]}
    >
      <View style={[styles.tileBadge, { backgroundColor: app.color }]}>
        <Text style={styles.tileLetter}>{app.label.charAt(0)}</Text>
      </View>
      <Text style={[styles.tileLabel, selected && styles.tileLabelSelected]}>{app.label}</Text>
    </Pressable>
  );
}

/**
 * The wallet: balance on the header card, coin packs, the UPI app choice, the two pay buttons
 * and the activity, all in one scrolling list. Opened as a full page; returns nothing.
 */
export function WalletScreen({ api, onClose, createCheckout, openInvoice }: WalletScreenProps) {
  // The function form of useState builds the controller for the first render and keeps it, so a
  // chosen pack or a running payment survives later renders. The default invoice opener is wrapped
  // because it needs the api as well as the path that the controller supplies.
  const [controller] = useState(
    () =>
      new WalletController({
        api,
        createCheckout: createCheckout ?? platformCheckout,
        toast: (text) => toasts.show(text),
        openInvoice: openInvoice ?? ((path) => openInvoiceLink(api, path)),
      }),
  );
  // Both methods are passed without their object and must work when called bare; the snapshot must
  // remain the same object while nothing changes, or React would render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { i18n, t } = useLingui();
  // The page reaches under the system bars, so the top inset goes into the header box and the
  // bottom one into the footer. A top inset of 44 gives the box 48.
  const insets = useSafeAreaInsets();

  // Leaving the page disposes of the controller, which also clears an open checkout, so a payment
  // event that comes later is ignored.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Kept stable because ActivityRow is memoised: a new function on each render would make every
  // row draw again whenever a pack or an app is chosen.
  const onOpenInvoice = useCallback(
    (orderId: string) => void controller.openInvoice(orderId),
    [controller],
  );
  // The language is not among the dependencies because each row reads it through its own hook and
  // redraws by itself.
  const renderItem = useCallback(
    ({ item }: { item: JsonMap }) => (
      <View style={styles.rowPad}>
        <ActivityRow entry={item} onOpenInvoice={onOpenInvoice} />
      </View>
    ),
    [onOpenInvoice],
  );

  // The cards compare with this pack's id, not with the id in the state, so the highlighted card
  // and the amount on the pay button come from the same pack.
  const pack = currentPack(state.packs, state.selectedPackId);
  const paying = state.paying;
  // Null means that the balance is not known yet and shows a dash. A balance of 0 is a real figure
  // and is shown as coins.
  const coins = state.balance === null ? null : formatCoins(state.balance);
  const balanceText = coins === null ? '—' : t`${coins} coins`;

  // The two pay buttons differ only in the argument: true comes from the one whose label names the
  // chosen app, false from More options. The spinner replaces the label while paying, and
  // aria-busy tells screen readers so. The empty-activity line also waits for loading to end;
  // otherwise it would claim "No activity yet" before the first page has arrived.
  const header = (
    <View>
      <RoyalBox insets={{ top: insets.top + 4, left: 8, right: 20, bottom: 28 }}>
        <View style={styles.bar}>
          <IconAction
            icon={({ size }) => <Glyph name="arrow-back" size={size} color="#FFFFFF" />}
            onPress={onClose}
            accessibilityLabel={t`Back`}
          />
          <Text style={styles.barTitle} {...pageTitle}>
            <Trans>Wallet</Trans>
          </Text>
        </View>
        <View style={styles.balanceBox}>
          <Text style={styles.balanceLabel}>
            <Trans>Balance</Trans>
          </Text>
          <Text style={styles.balance} testID="wallet-balance">
            {balanceText}
          </Text>
        </View>
      </RoyalBox>
      <View style={styles.body}>
        <Text style={styles.heading}>
          <Trans>Add coins</Trans>
        </Text>
        <View {...radioGroupProps(t`Coin packs`)}>
          {state.packs.map((p) => (
            <PackCard
              key={p.id}
              pack={p}
              selected={p.id === pack.id}
              onSelect={(id) => controller.selectPack(id)}
            />
          ))}
        </View>
        <Text style={styles.heading}>
          <Trans>Pay with</Trans>
        </Text>
        <View style={styles.tiles} {...radioGroupProps(t`Pay with`)}>
          {UPI_APPS.map((app) => (
            <UpiTile
              key={app.key}
              app={app}
              selected={state.selectedApp === app.key}
              onSelect={(a) => controller.selectApp(a.key)}
            />
          ))}
        </View>
        <Pressable
          testID="pay-button"
          accessibilityRole="button"
          aria-disabled={paying}
          aria-busy={paying}
          disabled={paying}
          onPress={() => void controller.pay(true)}
          style={[styles.payButton, paying && styles.payButtonBusy]}
        >
          {paying ? (
            <Spinner size="small" tone="light" testID="pay-spinner" />
          ) : (
            <>
              <Text style={styles.payLabel}>{payLabel(pack, state.selectedApp, i18n)}</Text>
              <Text style={styles.payTaxes}>
                <Trans>(incl. of all taxes)</Trans>
              </Text>
            </>
          )}
        </Pressable>
        <AppButton
          mode="text"
          onPress={() => void controller.pay(false)}
          disabled={paying}
          textColor={ACCENT}
          style={styles.moreOptions}
        >
          <Trans>More options (other UPI apps, card, netbanking)</Trans>
        </AppButton>
        <Text style={styles.note}>
          <Trans>Not installed? Use More options for any other UPI app</Trans>
        </Text>
        <ActivityHeading empty={state.history.length === 0 && !state.loading} />
      </View>
    </View>
  );

  // Index keys fit here: a further page adds rows at the end, and when a new entry comes in at the
  // top the rows are just drawn again, as they hold no state. The footer's view stays even when
  // ActivityFooter draws nothing, so the last row keeps clear of the bottom edge: an inset of 34
  // gives 58 of padding.
  return (
    <View style={styles.page} {...pageMain}>
      <StatusBar style="light" />
      <FlatList
        data={state.history as JsonMap[]}
        keyExtractor={(_, index) => String(index)}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={
          <View style={[styles.footer, { paddingBottom: insets.bottom + 24 }]}>
            <ActivityFooter
              more={state.more}
              loading={state.loading}
              onLoadMore={() => controller.loadMore()}
            />
          </View>
        }
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * The list has no side padding, so the header box can span the full width; body and rowPad each
 * add 16, which keeps the packs and the activity rows in line. In pack, the hidden overflow cuts
 * the ribbon to the rounded corners. The selected styles come later in their style arrays and so
 * win over the plain border and fill. The pay button's radius of 999 exceeds half its height,
 * which gives fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { flexGrow: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  barTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  balanceBox: { paddingLeft: 16, marginTop: 8 },
  balanceLabel: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 14 },
  balance: { color: palette.gold, fontSize: 36, fontWeight: '800', marginTop: 4 },
  body: { paddingHorizontal: 16 },
  rowPad: { paddingHorizontal: 16 },
  heading: { fontSize: 18, fontWeight: '700', color: palette.ink, marginTop: 24, marginBottom: 8 },
  pack: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: BORDER,
    marginBottom: 10,
    overflow: 'hidden',
  },
  packSelected: { borderWidth: 2, borderColor: ACCENT, backgroundColor: ACCENT_TINT },
  ribbon: { backgroundColor: '#F6EBC8', paddingVertical: 3, paddingHorizontal: 14 },
  ribbonSelected: { backgroundColor: ACCENT },
  ribbonText: { fontSize: 12, fontWeight: '700', color: palette.ink },
  ribbonTextSelected: { color: '#FFFFFF' },
  packRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  packCoins: { fontSize: 22, fontWeight: '800', color: palette.ink, flex: 1 },
  packPrice: { alignItems: 'flex-end' },
  packPay: { fontSize: 18, fontWeight: '700', color: palette.ink },
  packBonus: { fontSize: 12, color: '#146C2E', marginTop: 2 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: '#FFFFFF',
  },
  tileSelected: { borderWidth: 2, borderColor: ACCENT },
  tileBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLetter: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  tileLabel: { marginTop: 6, color: palette.ink, fontSize: 14 },
  tileLabelSelected: { fontWeight: '700' },
  payButton: {
    marginTop: 20,
    minHeight: 56,
    borderRadius: 999,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  payButtonBusy: { opacity: 0.7 },
  payLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  payTaxes: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 12, marginTop: 2 },
  moreOptions: { alignSelf: 'center', marginTop: 8 },
  note: { color: GREY, fontSize: 12, textAlign: 'center', marginTop: 2 },
  footer: { paddingHorizontal: 16 },
});
