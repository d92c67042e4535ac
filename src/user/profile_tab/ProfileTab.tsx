/*
 * Draws the Profile tab from three sources: a `ProfileController` holding the profile and its busy
 * flags, the app language kept in a store outside React, and the balance and host language handed
 * down as props. Taps flow back either into the controller, whose new snapshot redraws the tab, or
 * out through the parent's callbacks. Handlers that open a sheet or dialog run inside
 * `profile.exclusive` under a key of their own. An effect starts the controller on mount and
 * disposes it on unmount, and logging out disposes it earlier, before the parent's handler runs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Api } from '../../core/api';
import { formatCoins, hostLanguageName, textOr } from '../../core/api';
import { ProfileAvatar } from '../../core/avatar';
import { NETWORK_TRY_AGAIN } from '../../core/errors';
import { appLanguage, LANGUAGE_NAMES } from '../../core/i18n';
import { showLegalSheet } from '../../core/login';
import { toasts } from '../../core/overlay';
import { AppReports } from '../../core/reports';
import {
  MenuRow,
  menuRowStyles,
  MUTED_TEXT,
  palette,
  SoftCard,
  Spinner,
  pageTitle,
  touchBox,
} from '../../core/theme';
import { imagePicker } from '../../platform/imagePicker';
import type { ImagePickerPort } from '../../platform/ports/imagePicker';
import { editGst } from './GstDialog';
import { ALL_LANGUAGES, pickLanguage } from './LanguageSheet';
import { APP_LANGUAGE_TITLE, pickAppLanguage } from './AppLanguageSheet';
import { levelOf } from './level';
import { choosePhoto } from './PhotoSheet';
import { ProfileController } from './ProfileController';

const MUTED = MUTED_TEXT;

/**
 * `api` and `picker` go into the controller at the first render, so a later change of either prop
 * does not reach it. The avatar's base URL and the legal sheet do read the current `api`.
 */
export type ProfileTabProps = {
  api: Api;
  /** The home screen's balance in hundredths of a rupee; null until it has one. */
  balance: number | null;
  /** The preferred host language; null is all languages. */
  language: string | null;
  /** True while the Profile tab is the selected tab. */
  active: boolean;
  onOpenWallet: () => Promise<void>;
  /**
   * Runs after the controller has been disposed, from the Logout row or from the legal sheet,
   * which is given the same `logout` function.
   */
  onLogout: () => Promise<void>;
  /**
   * Called only when the sheet gives a choice; null is then a real choice, all languages.
   */
  onLanguage: (language: string | null) => void;
  onOpenRefer: () => Promise<void>;
  onOpenSupport: () => Promise<void>;
  /**
   * Replaces the platform's own picker when given.
   */
  picker?: ImagePickerPort;
};

/** The Profile tab: who the user is, level, coins, referrals and the account settings. */
export function ProfileTab(props: ProfileTabProps) {
  const { api, balance, language, active, onLogout } = props;
  // The initialiser function runs once per mount, so one controller serves every render. Building
  // it in the component body would make a new one each time and lose the loaded profile. It takes
  // `active` as it is now; the effect below passes on later changes.
  const [profile] = useState(
    () =>
      new ProfileController(
        {
          api,
          picker: props.picker ?? imagePicker,
          choosePhoto,
          toast: (text) => toasts.show(text, { duration: 4000 }),
          // Anything can be thrown, so a value that is not an Error, or an Error without a stack,
          // is reported with an empty stack string.
          report: (error) =>
            AppReports.crash(error, error instanceof Error ? (error.stack ?? '') : ''),
        },
        active,
      ),
  );
  // The controller never changes while mounted, so this runs at mount and its cleanup at unmount.
  // After a logout the cleanup disposes a second time, so `dispose` has to bear being called
  // twice.
  useEffect(() => {
    profile.start();
    return () => profile.dispose();
  }, [profile]);
  // Effects run in the order they are written, so on mount `start` comes before this call; keep
  // the two in this order. The short arrow hands React whatever `setActive` returns as the
  // cleanup, so it must return nothing or a function.
  useEffect(() => profile.setActive(active), [profile, active]);
  // Both methods are passed without their object, so they must work without a `this` from the
  // call. `getSnapshot` must return the same object until something changes, or React would keep
  // rendering again.
  const state = useSyncExternalStore(profile.subscribe, profile.getSnapshot, profile.getSnapshot);
  const { i18n, t } = useLingui();
  // Subscribing here keeps the app language row, and the choice marked for its sheet, in step when
  // the language changes elsewhere.
  const shownLanguage = useSyncExternalStore(
    appLanguage.subscribe,
    appLanguage.getSnapshot,
    appLanguage.getSnapshot,
  );

  // Leaving the tab for sign-in: answers still on their way change nothing.
  const logout = async () => {
    // Must come before the await: the parent's handler may take a while, and the controller would
    // otherwise stay live until the tab unmounts.
    profile.dispose();
    await onLogout();
  };
  // `isShown` is a function so that the sheet gets the value of `profile.shown` at the moment it
  // asks, not the one from the time of the tap.
  const legal = () =>
    profile.exclusive('legal', () => showLegalSheet(api, logout, { isShown: () => profile.shown }));
  const appLanguageSheet = () =>
    profile.exclusive('app-language', async () => {
      // A falsy choice skips both the change of language and the toast.
      const choice = await pickAppLanguage(shownLanguage);
      // Hindi's catalog is fetched when it is chosen: one that cannot come says so.
      if (choice && !(await appLanguage.choose(choice))) toasts.show(i18n._(NETWORK_TRY_AGAIN));
    });
  const languageSheet = () =>
    profile.exclusive('language', async () => {
      // The answer comes wrapped in an object so that "all languages" differs from no choice: `{
      // value: null }` passes the test below and calls `onLanguage(null)`, while a bare null would
      // be dropped.
      const choice = await pickLanguage(language);
      if (choice) props.onLanguage(choice.value);
    });
  // The dialog opens with the number from the snapshot of the latest render, and saving goes
  // through the controller's `saveGst`, also passed without its object.
  const gst = () =>
    profile.exclusive('gst', () => editGst(textOr(state.profile?.gstNumber), profile.saveGst));
  const refer = () => profile.exclusive('refer', props.onOpenRefer);
  const support = () => profile.exclusive('support', props.onOpenSupport);

  // Can be null, so each field is read with `?.` and the rows still draw without a profile. The
  // checks against an empty string below treat it as a missing field.
  const p = state.profile;
  const name = textOr(p?.displayName);
  const phone = textOr(p?.phone);
  const avatarUrl = textOr(p?.avatarUrl);
  const gstNumber = textOr(p?.gstNumber);
  // Only an explicit false turns the switch off; with no profile or no such field, `undefined !==
  // false` gives true and it shows as on.
  const showOnline = p?.showOnline !== false;
  // Compared with null rather than tested for truth, so a balance of 0 still shows as a number;
  // only null leaves the row titled plain "Coins".
  const coins = balance === null ? null : formatCoins(balance);

  // Busy flags guard against repeated taps: while a photo is changing, a spinner takes the camera
  // button's place, and the online row is disabled while its change is under way. That row sends
  // the opposite of what is drawn, so a tap on a missing value, shown as on, asks for false.
  // Handlers return promises that `void` drops, so nothing here catches a rejection.
  return (
    <ScrollView
      style={styles.tab}
      contentContainerStyle={styles.content}
      testID="profile-tab"
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.who}>
        <View style={styles.avatar}>
          {/* Only a picture: the name is written out below it. */}
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <ProfileAvatar
              baseUrl={api.baseUrl}
              name={name}
              avatarUrl={avatarUrl || null}
              radius={48}
              female={false}
            />
          </View>
          <View style={styles.cameraSlot}>
            {state.photoBusy ? (
              <View style={touchBox}>
                <View style={styles.camera} testID="photo-busy" aria-busy>
                  <Spinner size={18} tone="light" label={t`Changing photo`} />
                </View>
              </View>
            ) : (
              <Pressable
                testID="photo-button"
                accessibilityRole="button"
                accessibilityLabel={t`Change photo`}
                onPress={() => void profile.photo()}
                style={touchBox}
              >
                <View style={styles.camera}>
                  <MaterialIcons name="photo-camera" size={18} color="#FFFFFF" aria-hidden />
                </View>
              </Pressable>
            )}
          </View>
        </View>
        <Text variant="titleLarge" style={styles.name} testID="profile-name" {...pageTitle}>
          {name === '' ? '—' : name}
        </Text>
        {phone !== '' ? (
          <Text variant="bodyMedium" style={styles.muted} testID="profile-phone">
            {phone}
          </Text>
        ) : null}
        <Text variant="bodySmall" style={styles.muted}>
          <Trans>Only you can see your photo</Trans>
        </Text>
      </View>

      <LevelCard profile={p} />

      <SoftCard style={styles.card}>
        <MenuRow
          testID="profile-coins"
          icon="monetization-on"
          iconColor="#E0A100"
          title={coins === null ? t`Coins` : t`${coins} coins`}
          subtitle={t`Add coins and see your activity`}
          chevron
          onPress={() => void props.onOpenWallet()}
        />
      </SoftCard>
      <SoftCard style={styles.card}>
        <MenuRow
          testID="profile-refer"
          icon="card-giftcard"
          iconColor={palette.brandPurple}
          title={t`Refer and earn`}
          subtitle={t`Share your code: 75 coins for every friend`}
          chevron
          onPress={() => void refer()}
        />
      </SoftCard>

      <SoftCard style={styles.card}>
        <Pressable
          testID="profile-show-online"
          accessibilityRole="switch"
          accessibilityLabel={t`Show me as online`}
          aria-checked={showOnline}
          aria-disabled={state.showOnlineBusy}
          disabled={state.showOnlineBusy}
          onPress={() => void profile.setShowOnline(!showOnline)}
          style={menuRowStyles.row}
        >
          <MaterialIcons name="visibility" size={24} color={palette.brandPurple} aria-hidden />
          <View style={menuRowStyles.text}>
            <Text variant="bodyLarge" style={styles.ink}>
              <Trans>Show me as online</Trans>
            </Text>
            <Text variant="bodySmall" style={styles.muted}>
              <Trans>Hosts can see your name in their online list</Trans>
            </Text>
          </View>
          <SwitchLook on={showOnline} />
        </Pressable>
        <MenuRow
          testID="profile-privacy"
          icon="lock-outline"
          iconColor={palette.brandPurple}
          title={t`Privacy & Security`}
          subtitle={t`Terms, Privacy Policy, delete account`}
          onPress={() => void legal()}
        />
        <MenuRow
          testID="profile-language"
          icon="translate"
          iconColor={palette.brandPurple}
          title={t`Language`}
          subtitle={language === null ? i18n._(ALL_LANGUAGES) : hostLanguageName(language)}
          onPress={() => void languageSheet()}
        />
        <MenuRow
          testID="profile-app-language"
          icon="language"
          iconColor={palette.brandPurple}
          title={i18n._(APP_LANGUAGE_TITLE)}
          subtitle={LANGUAGE_NAMES[shownLanguage]}
          onPress={() => void appLanguageSheet()}
        />
        <MenuRow
          testID="profile-support"
          icon="support-agent"
          iconColor={palette.brandPurple}
          title={t`Customer Support`}
          subtitle={t`Chat with the Mivora team`}
          onPress={() => void support()}
        />
        <MenuRow
          testID="profile-gst"
          icon="receipt-long"
          iconColor={palette.brandPurple}
          title={gstNumber === '' ? t`Add GST Number` : t`GST Number`}
          subtitle={gstNumber === '' ? undefined : gstNumber}
          onPress={() => void gst()}
        />
        <MenuRow
          testID="profile-logout"
          icon="logout"
          iconColor={palette.brandPurple}
          title={t`Logout`}
          onPress={() => void logout()}
        />
      </SoftCard>
    </ScrollView>
  );
}

/**
 * The switch's look. The whole row is the switch for touch and screen readers, so this draws
 * the state without being a control of its own.
 */
function SwitchLook({ on }: { on: boolean }) {
  // React Native skips false entries in a style array and lets later ones win, so the "on" styles
  // only override what differs from the "off" look.
  return (
    <View
      style={[styles.track, on && styles.trackOn]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.thumb, on && styles.thumbOn]} />
    </View>
  );
}

/**
 * The prop type is taken from `levelOf`'s own parameter, so the two cannot drift apart.
 */
function LevelCard({ profile }: { profile: Parameters<typeof levelOf>[0] }) {
  const { i18n, t } = useLingui();
  // With 30 minutes on a level that starts at 20 and a next one at 60, progress is (30 - 20) / (60
  // - 20) = 0.25, drawn as a 25% bar, and the caption counts 30 more minutes. Passing the hook's
  // `i18n` makes the texts follow a language change.
  const level = levelOf(profile, i18n);
  // Progress is clamped to 0 to 1, which keeps the width within the bar. Only the value for screen
  // readers is rounded: a third is read as 33 while the bar keeps the fraction.
  return (
    <SoftCard style={styles.card}>
      <View style={styles.level} testID="level-card">
        <View style={styles.levelTitle}>
          <MaterialIcons name="workspace-premium" size={24} color="#E0A100" aria-hidden />
          <Text variant="titleMedium" style={styles.ink} testID="level-title">
            {level.title}
          </Text>
        </View>
        <View
          style={styles.bar}
          testID="level-progress"
          role="progressbar"
          accessibilityLabel={t`Level progress`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(level.progress * 100)}
        >
          <View style={[styles.barFill, { width: `${level.progress * 100}%` }]} />
        </View>
        <Text variant="bodySmall" style={styles.muted} testID="level-caption">
          {level.caption}
        </Text>
      </View>
    </SoftCard>
  );
}

/**
 * Some sizes depend on each other. The camera's touch box hangs 10 past the avatar's corner and
 * the disc sits 6 inside it, so the disc itself overhangs by 4. The switch track is 32 high with a
 * border of 2, leaving 28, so the 24 thumb fits with 2 to spare above and below; `alignSelf` moves
 * it to the far side because the track lays out as a column.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  who: { alignItems: 'center', gap: 4, marginBottom: 12 },
  avatar: { width: 96, height: 96, marginBottom: 8 },
  // The 36 dp disc sits where it did; its 48 dp touch box reaches 6 past it all round.
  cameraSlot: { position: 'absolute', right: -10, bottom: -10 },
  camera: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.brandPurple,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: palette.ink, fontWeight: '700' },
  muted: { color: MUTED },
  ink: { color: palette.ink },
  card: { marginVertical: 6 },
  level: { padding: 16, gap: 10 },
  levelTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { height: 8, borderRadius: 4, backgroundColor: palette.indicator, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4, backgroundColor: palette.brandPurple },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: MUTED,
    backgroundColor: palette.page,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  trackOn: { backgroundColor: palette.brandPurple, borderColor: palette.brandPurple },
  thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: MUTED },
  thumbOn: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignSelf: 'flex-end',
  },
});
