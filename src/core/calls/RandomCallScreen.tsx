import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Api } from '../api';
import { overlay, toasts } from '../overlay';
import { AppButton, HiddenTitle, pageMain, palette, Spinner } from '../theme';
import { systemTimers, type Timers } from '../timers';
import { AgoraWarm } from './callPlatform';
import { openCallScreen, type CallScreenExtras } from './CallScreen';
import { claimCallFlow, showNotEnoughCoins } from './outgoingCall';
import { openPostCallScreen } from './PostCallScreen';
import {
  RANDOM_HOSTS_TO_TRY,
  RandomCallController,
  type RandomCallDeps,
} from './RandomCallController';
import { usePageController } from './usePageController';

/** Key of a random call in the one outgoing call flow guard. */
const RANDOM_FLOW = 'random-call';

/** What a random call uses besides the backend; tests hand in their own. */
export type RandomCallExtras = {
  timers?: Timers;
  warm?: () => void;
  callScreen?: CallScreenExtras;
  openPostCall?: RandomCallDeps['openPostCall'];
};

/**
 * Pushes the random call page and resolves when it has closed, however it closed. While any
 * other outgoing call flow runs it does nothing, and while it runs no other flow can start.
 */
export async function openRandomCall(
  api: Api,
  onOpenWallet: () => void,
  hostsToTry: number = RANDOM_HOSTS_TO_TRY,
  extras: RandomCallExtras = {},
): Promise<void> {
  const release = claimCallFlow(RANDOM_FLOW);
  if (!release) return;
  try {
    let closePage: () => void = () => {};
    const controller = new RandomCallController({
      api,
      hostsToTry,
      timers: extras.timers ?? systemTimers,
      warm: extras.warm ?? (() => AgoraWarm.warm()),
      openCall: (match, onHangUp) => {
        let hangUp: () => Promise<void> = async () => {};
        // Hosts are drawn with the female figure.
        const result = openCallScreen(api, match.session, match.partnerName, true, onOpenWallet, {
          ...extras.callScreen,
          onHangUp,
          bindHangUp: (end) => (hangUp = end),
        });
        return { result, hangUp: () => void hangUp() };
      },
      openPostCall:
        extras.openPostCall ??
        ((callId, partnerName) => openPostCallScreen(api, callId, partnerName, true)),
      toast: (text) => {
        toasts.show(text);
      },
      notEnoughCoins: () => showNotEnoughCoins(onOpenWallet, msg`Not enough coins for a call.`),
      close: () => closePage(),
    });
    const handle = overlay.pushPage<void>(
      (close) => {
        closePage = () => close();
        return <RandomCallScreen controller={controller} />;
      },
      { onBack: () => controller.stop(), background: palette.deepPurple, safeArea: false },
    );
    await handle.result;
    controller.dispose();
  } finally {
    release();
  }
}

/** Room under "Stop" for a toast (a call screen's ending message shows over this page). */
const TOAST_ROOM = 72;

/** The random call page: a view of its rounds. */
export function RandomCallScreen({ controller }: { controller: RandomCallController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const insets = useSafeAreaInsets();
  const { t } = useLingui();

  // The first round starts once the first frame is on screen.
  usePageController(controller);

  const ringing = state.partnerName !== null;
  return (
    <View
      style={[
        styles.page,
        { paddingTop: insets.top + 24, paddingBottom: insets.bottom + TOAST_ROOM },
      ]}
      testID="random-call-screen"
      {...pageMain}
    >
      <HiddenTitle>{t`Random call`}</HiddenTitle>
      <View style={styles.flex} />
      {/* Decoration: the status line below says what is going on. */}
      <View style={styles.spinnerBox} aria-hidden importantForAccessibility="no-hide-descendants">
        <Spinner size={132} tone="gold" style={StyleSheet.absoluteFill} />
        <View style={styles.circle}>
          <MaterialIcons
            name={ringing ? 'call' : 'shuffle'}
            size={44}
            color={palette.gold}
            aria-hidden
            testID={ringing ? 'random-call-phone' : 'random-call-shuffle'}
          />
        </View>
      </View>
      <Text style={styles.status} accessibilityLiveRegion="polite" testID="random-call-status">
        {state.statusText}
        {'.'.repeat(state.dots)}
      </Text>
      <Text style={styles.hint} testID="random-call-hint">
        {state.hint}
      </Text>
      <View style={styles.flex} />
      <AppButton
        mode="outlined"
        textColor="#FFFFFF"
        style={styles.stop}
        contentStyle={styles.stopContent}
        // Stop is idempotent: a second tap does nothing.
        onPress={() => controller.stop()}
        testID="random-call-stop"
      >
        <Trans>Stop</Trans>
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: 24,
    backgroundColor: palette.deepPurple,
  },
  flex: { flex: 1 },
  spinnerBox: { width: 132, height: 132, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  status: {
    marginTop: 32,
    color: '#FFFFFF',
    fontSize: 24,
    fontWeight: '700',
    textAlign: 'center',
  },
  hint: { marginTop: 12, color: '#E6DAFB', fontSize: 15, textAlign: 'center' },
  stop: { alignSelf: 'stretch', borderColor: '#FFFFFF' },
  stopContent: { minHeight: 52 },
});
