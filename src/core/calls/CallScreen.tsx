import { Trans, useLingui } from '@lingui/react/macro';
import { useKeepAwake } from 'expo-keep-awake';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Api, CallSession, JsonMap } from '../api';
import { AvatarFigure, seedOf } from '../avatar';
import { overlay, toasts, type OverlayHandle } from '../overlay';
import { AppButton, Glyph, IconAction, pageMain, pageTitle, palette, Spinner } from '../theme';
import { CallController } from './CallController';
import { callPageOptions } from './callPage';
import { callPlatform, type CallPlatform } from './callPlatform';
import { showGiftSheet } from './GiftSheet';
import { onPageExit, sendEndOnExit } from './pageExit';
import { usePageController } from './usePageController';
import { WeakConnectionLine } from './WeakConnectionLine';

export type CallScreenExtras = {
  platform?: CallPlatform;
  /** The gift sheet for this call; resolves with the send answer, or nothing. */
  openGiftSheet?: (callEnded: Promise<void>) => Promise<JsonMap | null | undefined>;
  /**
   * Told when the user ends the call: the hang-up button, Back, the notification's "Hang up",
   * the app or tab going away.
   */
  onHangUp?: () => void;
  /** Receives this call's ending, for a flow that must end the call from outside. */
  bindHangUp?: (hangUp: () => Promise<void>) => void;
  /** The microphone's answer, asked while the start request was out. */
  microphoneAnswer?: Promise<boolean>;
  /** Told in the turn the page goes up (or would have, for a call that ended before). */
  onPageTurn?: () => void;
};

/**
 * Opens the call screen as a page and resolves, when it closes, with whether the partner ever
 * joined. Back ends the call like the hang-up button.
 */
export function openCallScreen(
  api: Api,
  session: CallSession,
  partnerName: string,
  female: boolean,
  onOpenWallet?: () => void,
  extras: CallScreenExtras = {},
): Promise<boolean> {
  let closePage: (connected?: boolean) => void = () => {};
  const controller = new CallController({
    ...(extras.platform ?? callPlatform()),
    api,
    session,
    partnerName,
    canOpenWallet: onOpenWallet !== undefined,
    microphoneAnswer: extras.microphoneAnswer,
    toast: (text) => {
      toasts.show(text);
    },
    close: (connected) => closePage(connected),
    onUserHangUp: extras.onHangUp,
    openGiftSheet:
      extras.openGiftSheet ??
      ((callEnded) =>
        showGiftSheet(api, partnerName, onOpenWallet, { callId: session.callId }, callEnded)),
  });
  extras.bindHangUp?.(() => controller.hangUp());
  // The call starts before its page is drawn: when the microphone's answer and the engine are
  // ready, the join goes out first and the page follows a turn later. An ending that comes
  // before then (a refused microphone) closes the page before it was ever shown.
  void controller.start();
  let handle: OverlayHandle<boolean> | null = null;
  let closedEarly: { connected?: boolean } | null = null;
  closePage = (connected) => {
    if (handle) handle.close(connected);
    else closedEarly ??= { connected };
  };
  const closed = new Promise<boolean | undefined>((resolve) => {
    setTimeout(() => {
      extras.onPageTurn?.();
      if (closedEarly) {
        resolve(closedEarly.connected);
        return;
      }
      handle = overlay.pushPage<boolean>(
        () => (
          <CallScreen
            controller={controller}
            partnerName={partnerName}
            female={female}
            onOpenWallet={onOpenWallet}
          />
        ),
        callPageOptions({
          onBack: () => void controller.hangUp(),
          background: palette.deepPurple,
        }),
      );
      void handle.result.then(resolve);
    }, 0);
  });
  // A closed tab cannot wait for the ending: the end request goes out on its own first.
  const stopExit = onPageExit(() => {
    sendEndOnExit(api.baseUrl, api.token, session.callId);
    void controller.hangUp();
  });
  return closed.then((connected) => {
    stopExit();
    // A page closed before its first frame never ran its view's cleanup.
    controller.dispose();
    return connected === true;
  });
}

type Props = {
  controller: CallController;
  partnerName: string;
  female: boolean;
  onOpenWallet?: () => void;
};

/** The in-call page: a view of its controller. */
export function CallScreen({ controller, partnerName, female, onOpenWallet }: Props) {
  // A browser may refuse the wake lock or grant it late: leaving then must not throw.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const call = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { t } = useLingui();

  usePageController(controller);

  return (
    <View style={styles.page} {...pageMain}>
      <View style={styles.flex} />
      <AvatarFigure
        female={female}
        radius={56}
        seed={seedOf(partnerName)}
        label={t`${partnerName}'s picture`}
      />
      <Text variant="headlineMedium" style={styles.name} {...pageTitle}>
        {partnerName}
      </Text>
      <Text variant="titleMedium" style={styles.status} accessibilityLiveRegion="polite">
        {call.statusLine}
      </Text>
      {/* The line under the status keeps its room when empty: nothing jumps when
          "Reconnecting…" comes and goes. */}
      <View style={styles.lineSlot}>
        {call.reconnectLine ? (
          <View style={styles.row}>
            <Spinner size={14} tone="light" />
            <Text style={styles.reconnect}>{call.reconnectLine}</Text>
          </View>
        ) : null}
        {call.pausedLine ? (
          <View style={styles.row}>
            <Glyph name="phone-paused" size={14} color="#FFFFFF" />
            <Text style={styles.reconnect}>{call.pausedLine}</Text>
          </View>
        ) : null}
        <WeakConnectionLine
          weak={call.weakConnection}
          style={call.reconnectLine || call.pausedLine ? styles.belowLine : null}
        />
      </View>
      {call.warning ? (
        <View
          style={[styles.warning, { backgroundColor: call.warning.urgent ? '#FDE2E1' : '#FFF1D0' }]}
        >
          <Glyph name="timer" size={22} color={call.warning.urgent ? '#B3261E' : '#8A5A00'} />
          <Text style={styles.warningText}>{call.warning.text}</Text>
          {call.warning.offer && onOpenWallet ? (
            <AppButton mode="contained" compact onPress={onOpenWallet}>
              <Trans>₹99 offer</Trans>
            </AppButton>
          ) : null}
        </View>
      ) : null}
      <View style={styles.flex} />
      <View style={styles.controls}>
        <IconAction
          icon={(p) => (
            <Glyph name={call.muted ? 'mic-off' : 'mic'} size={p.size} color={p.color} />
          )}
          mode="contained"
          size={28}
          selected={call.muted}
          accessibilityLabel={call.muted ? t`Unmute` : t`Mute`}
          onPress={() => controller.toggleMute()}
        />
        <IconAction
          icon={(p) => (
            <Glyph
              name={call.speakerOn ? 'volume-up' : 'volume-down'}
              size={p.size}
              color={p.color}
            />
          )}
          mode="contained"
          size={28}
          selected={call.speakerOn}
          accessibilityLabel={call.speakerOn ? t`Speaker off` : t`Speaker on`}
          onPress={() => controller.toggleSpeaker()}
        />
        {call.canGift ? (
          <IconAction
            icon={(p) => <Glyph name="card-giftcard" size={p.size} color={p.color} />}
            mode="contained"
            size={28}
            accessibilityLabel={t`Send a gift`}
            onPress={() => void controller.gift()}
          />
        ) : null}
        <IconAction
          icon={(p) => <Glyph name="call-end" size={p.size} color="#FFFFFF" />}
          mode="contained"
          containerColor="#D93025"
          size={32}
          accessibilityLabel={t`Hang up`}
          onPress={() => void controller.hangUp()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', padding: 24, backgroundColor: palette.deepPurple },
  flex: { flex: 1 },
  name: { color: '#FFFFFF', marginTop: 16, textAlign: 'center' },
  status: { color: '#E6DAFB', marginTop: 8 },
  lineSlot: { minHeight: 32, marginTop: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reconnect: { color: '#FFFFFF', fontWeight: '600' },
  belowLine: { marginTop: 6 },
  warning: {
    marginTop: 20,
    borderRadius: 12,
    padding: 12,
    gap: 8,
    alignItems: 'center',
    // Every warning the same width, whatever its text.
    width: '100%',
    maxWidth: 360,
  },
  warningText: { color: '#3B2A00', textAlign: 'center' },
  controls: { flexDirection: 'row', gap: 16, alignItems: 'center', marginBottom: 16 },
});
