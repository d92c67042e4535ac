/*
 * Draws the refer-and-earn page from the snapshots of one controller that lasts as long as the
 * mounted screen. Presses and typed text go to the controller, and each change comes back through
 * the subscription as a new snapshot, from which the texts and lists are worked out during render.
 * Until a referral is present, the page has only a spinner or an error line. After that a list
 * carries the code, the share button, the claim field and the figures as its header, with the
 * friends as its rows. Mounting starts the controller and unmounting disposes of it.
 */
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { isTrue, mapsIn, textOr, type JsonMap } from '../../core/api';
import { KeyboardAwareScrollView } from '../../core/keyboard';
import { toasts } from '../../core/overlay';
import {
  AppButton,
  BarPage,
  Glyph,
  palette,
  Spinner,
  TitleBar,
  WebRefreshButton,
} from '../../core/theme';
import { downloadLink, whatsappShareUrl } from '../../config/settings';
import { clipboard as platformClipboard } from '../../platform/clipboard';
import type { ClipboardPort } from '../../platform/ports/clipboard';
import type { UrlLauncher } from '../../platform/ports/urlLauncher';
import { urlLauncher } from '../../platform/urlLauncher';
import { ReferController, type ErrorLine, type ReferApi } from './ReferController';
import { shown } from './invitation';
import { shownText } from '../../core/errors';

const ACCENT = palette.brandPurple;
const MUTED = '#6E6A80';
/**
 * Used for the line under the claim field; the error on the page without a referral is drawn in
 * the ordinary ink colour instead.
 */
const ERROR = '#B3261E';
/**
 * Fills the badge behind a white check mark, so a much lighter shade would make the check hard to
 * see.
 */
const PAID = '#146C2E';

/**
 * The optional ports and addresses fall back to the platform's or the configured ones. Apart from
 * onClose, which is read on every render, the props are used only when the controller is built, so
 * passing another api or launcher to a mounted screen changes nothing.
 */
export type ReferScreenProps = {
  api: ReferApi;
  onClose: () => void;
  launcher?: UrlLauncher;
  clipboard?: ClipboardPort;
  shareAddress?: string;
  downloadLink?: string;
};

/**
 * The paid flag decides the badge, the icon and the sentence together. A friend with paid true and
 * coins 50 gets the check and "Added coins: you earned 50"; an unpaid one gets the hourglass and
 * the sum still to be earned, which comes from the referral and not from the friend.
 */
function FriendRow({ friend, referrerCoins }: { friend: JsonMap; referrerCoins: string }) {
  const { t } = useLingui();
  const paid = isTrue(friend, 'paid');
  // Worked out for unpaid friends too, but printed only in the paid sentence.
  const earned = shown(friend, 'coins');
  return (
    <View style={styles.friend} testID="refer-friend">
      <View style={[styles.badge, { backgroundColor: paid ? PAID : '#E4E0EC' }]}>
        <Glyph
          name={paid ? 'check' : 'hourglass-empty'}
          size={20}
          color={paid ? '#FFFFFF' : MUTED}
        />
      </View>
      <View style={styles.friendText}>
        <Text style={styles.friendName}>{textOr(friend.name)}</Text>
        <Text style={styles.friendNote}>
          {paid
            ? t`Added coins: you earned ${earned}`
            : t`Joined. You earn ${referrerCoins} when they add coins.`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The outer view is one accessible element, so a screen reader speaks the whole phrase once
 * instead of stopping at the figure and again at its label.
 */
function StatTile({
  value,
  label,
  spoken,
  testID,
}: {
  /**
   * Ready to print: the caller has already turned a missing figure into "0".
   */
  value: string;
  label: string;
  /** The figure and its label as one phrase for screen readers. */
  spoken: string;
  /**
   * Goes on the figure's text and not on the tile, so a test that finds it reads the number alone.
   */
  testID: string;
}) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={spoken}>
      <Text style={styles.tileValue} testID={testID}>
        {value}
      </Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

/** "Refer and earn": the user's code, the invitation, a friend's code, the friends who joined. */
export function ReferScreen(props: ReferScreenProps) {
  const { api, onClose } = props;
  // The function form of useState keeps the first controller through later renders. Building it
  // directly in the body would give each render a new one, and the typed code and the loaded
  // referral would be lost.
  const [controller] = useState(
    () =>
      new ReferController({
        api,
        launcher: props.launcher ?? urlLauncher,
        clipboard: props.clipboard ?? platformClipboard,
        // Called through an arrow so that toasts stays the receiver of show.
        toast: (text) => toasts.show(text),
        shareAddress: props.shareAddress ?? whatsappShareUrl,
        downloadLink: props.downloadLink ?? downloadLink,
      }),
  );
  // Both methods are handed over without their object, so they must work when called bare. The
  // snapshot must also stay the same object until something changes, or React would keep rendering
  // again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { i18n, t } = useLingui();
  // Worked out ahead of the early return because both layouts use it: in place of the spinner, or
  // under the claim field.
  const errorLine = shownError(state.error, i18n);

  // The controller keeps its identity, so this runs on mount and cleans up on unmount, not after
  // each snapshot.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const referral = state.referral;
  // Shared by the web button and the pull gesture. The promise is dropped because progress is read
  // from state.refreshing.
  const refresh = () => void controller.refresh();

  // Every hook stands above this return, since React needs the same hooks in the same order on
  // each render. The spinner stays while there is neither a referral nor an error.
  if (referral === null) {
    return (
      <BarPage style={styles.page} bar={<TitleBar title={t`Refer and earn`} onBack={onClose} />}>
        <View style={styles.centre}>
          {errorLine === null ? (
            <Spinner testID="refer-loading" />
          ) : (
            <Text style={styles.loadError} testID="refer-error">
              {errorLine}
            </Text>
          )}
        </View>
      </BarPage>
    );
  }

  // Turned into text once, as the header, the rows and the spoken phrases share them: 100 becomes
  // "100", and a missing value "0".
  const referrerCoins = shown(referral, 'referrerCoins');
  const friendCoins = shown(referral, 'friendCoins');
  // Feeds both the rows and the "no friends" line, so the two cannot disagree.
  const friends = mapsIn(referral.friends);
  const code = textOr(referral.code);
  const joined = shown(referral, 'joined');
  const earned = shown(referral, 'earned');

  // Kept as an element, not as a component defined in here: a new component type on every render
  // would make React remount the header, and the code field would lose focus after each letter.
  // The claim block is there only while canUseCode() holds at render. During a claim the button's
  // visible label is emptied, and its accessibility label keeps the name for screen readers.
  const header = (
    <View style={styles.body}>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t`Get ${referrerCoins} coins for every friend`}</Text>
        <Text style={styles.cardText}>
          {t`They get ${friendCoins} coins free when they join with your code. You get ${referrerCoins} coins the first time they add coins.`}
        </Text>
      </View>
      <Text style={styles.label}>{t`Your code`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t`Your code ${code}. Copy`}
        onPress={() => void controller.copy()}
        style={styles.codeBox}
        testID="refer-code"
      >
        <Text style={styles.code} testID="refer-code-text">
          {code}
        </Text>
        <Glyph name="content-copy" size={22} color={ACCENT} />
      </Pressable>
      <AppButton
        mode="contained"
        icon={({ size, color }) => <Glyph name="share" size={size} color={color} />}
        onPress={() => void controller.share()}
        buttonColor={ACCENT}
        style={styles.share}
        testID="refer-share"
      >
        {t`Share with friends`}
      </AppButton>
      {controller.canUseCode() ? (
        <View testID="refer-claim">
          <Text style={styles.label}>{t`Got a code from a friend?`}</Text>
          <View style={styles.claimRow}>
            <TextInput
              value={state.code}
              onChangeText={(text) => controller.setCode(text)}
              placeholder="ABC123"
              accessibilityLabel={t`Friend's code`}
              placeholderTextColor="#A19CB4"
              autoCapitalize="characters"
              autoCorrect={false}
              style={styles.codeInput}
              testID="refer-code-input"
            />
            <AppButton
              mode="contained"
              onPress={() => void controller.useCode()}
              disabled={state.busy}
              loading={state.busy}
              aria-busy={state.busy}
              accessibilityLabel={t`Get ${friendCoins}`}
              buttonColor={ACCENT}
              style={styles.claimButton}
              testID="refer-claim-button"
            >
              {state.busy ? '' : t`Get ${friendCoins}`}
            </AppButton>
          </View>
        </View>
      ) : null}
      {errorLine !== null ? (
        <Text style={styles.error} testID="refer-error-line" role="alert">
          {errorLine}
        </Text>
      ) : null}
      <View style={styles.tiles}>
        <StatTile
          value={joined}
          label={t`Friends joined`}
          spoken={t`${joined} Friends joined`}
          testID="refer-joined"
        />
        <StatTile
          value={earned}
          label={t`Coins earned`}
          spoken={t`${earned} Coins earned`}
          testID="refer-earned"
        />
      </View>
      {friends.length === 0 ? (
        <Text style={styles.noFriends}>
          {t`No friends have joined yet. Share your code to get started.`}
        </Text>
      ) : null}
    </View>
  );

  // The list draws its header even with no friends, so the code and the share button do not depend
  // on the rows. Index keys are enough because a row holds no state of its own and is simply drawn
  // again when the order changes.
  return (
    <BarPage
      style={styles.page}
      bar={
        <TitleBar
          title={t`Refer and earn`}
          onBack={onClose}
          actions={
            <WebRefreshButton
              onPress={refresh}
              disabled={state.refreshing}
              testID="refer-refresh"
            />
          }
        />
      }
    >
      <FlatList
        data={friends}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <FriendRow friend={item} referrerCoins={referrerCoins} />}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        // The friend's code field (its button beside it) is scrolled above the keyboard.
        renderScrollComponent={(props) => <KeyboardAwareScrollView {...props} bottomOffset={24} />}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={refresh} />}
        testID="refer-list"
      />
    </BarPage>
  );
}

/** The red line as shown: the app's words in the language of the moment, the server's as sent. */
function shownError(error: ErrorLine | null, i18n: I18n): string | null {
  // Null is passed on so that the caller can tell "no error" from a text to draw.
  if (error === null) return null;
  return shownText(error, i18n);
}

/**
 * The list has no side padding; body and friend each bring the same 16, which keeps the header and
 * the rows in line. The badge's radius of 20 is half its side of 40, hence a circle, and its fill
 * is added by the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  loadError: { fontSize: 15, color: palette.ink, textAlign: 'center' },
  list: { paddingBottom: 24 },
  body: { paddingHorizontal: 16 },
  card: { backgroundColor: ACCENT, borderRadius: 20, padding: 18, marginTop: 8 },
  cardTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  cardText: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 14, marginTop: 8, lineHeight: 20 },
  label: { fontSize: 15, fontWeight: '600', color: palette.ink, marginTop: 20, marginBottom: 8 },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 16,
    borderWidth: 1.5,
    borderColor: ACCENT,
    borderStyle: 'dashed',
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
  },
  code: { fontSize: 26, fontWeight: '800', letterSpacing: 6, color: palette.ink },
  share: { marginTop: 14 },
  claimRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  codeInput: {
    flex: 1,
    // A browser's text field has a width of its own; let the row share out the space.
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: 14,
    fontSize: 18,
    letterSpacing: 3,
    color: palette.ink,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#D9D3E6',
  },
  claimButton: { minWidth: 112 },
  error: { color: ERROR, marginTop: 12, fontSize: 14 },
  tiles: { flexDirection: 'row', gap: 12, marginTop: 20, marginBottom: 12 },
  tile: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    alignItems: 'center',
  },
  tileValue: { fontSize: 26, fontWeight: '800', color: palette.ink },
  tileLabel: { fontSize: 13, color: MUTED, marginTop: 2 },
  noFriends: { textAlign: 'center', color: MUTED, marginTop: 12, paddingHorizontal: 16 },
  friend: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  friendText: { flex: 1, marginLeft: 12 },
  friendName: { fontSize: 16, fontWeight: '600', color: palette.ink },
  friendNote: { fontSize: 13, color: MUTED, marginTop: 2 },
});
