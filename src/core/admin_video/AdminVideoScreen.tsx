/*
 * Opens the team video call as a page and draws it from the controller's snapshots. The controller
 * owns the engine and the call state; the page only reads the snapshot and passes the controller
 * to the buttons. The returned promise settles when the page has closed, which is what the watcher
 * waits for before it may offer anything else.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pathSegment, type Api, type CallSession } from '../api';
import { postOnExit } from '../calls/pageExit';
import { WeakConnectionLine } from '../calls/WeakConnectionLine';
import { LOCAL_VIDEO_UID } from '../../platform/ports/voiceEngine';
import { VideoView } from '../../platform/voiceEngine/VideoView';
import { AdminVideoController } from './AdminVideoController';
import { openVideoPage, useVideoController, VideoControls } from './videoPage';
import { videoPlatform, type VideoPlatform } from './videoPlatform';
import { HiddenTitle } from '../theme';

/** Opens the video call with the Mivora team as a page; resolves when it has closed. */
export function openAdminVideoScreen(
  api: Api,
  session: CallSession,
  platform: VideoPlatform = videoPlatform(),
): Promise<void> {
  // The controller gets the platform's services together with what the page itself supplies; ui is
  // spread later, so its entries win where names coincide.
  return openVideoPage(
    (ui) => new AdminVideoController({ ...platform, ...ui, api, session }),
    (controller) => <AdminVideoScreen controller={controller} session={session} />,
    // A closed tab cannot wait for the ending: the end request goes out on its own first.
    () => postOnExit(api.baseUrl, api.token, `/admin-calls/${pathSegment(session.callId)}/end`),
  );
}

/**
 * The session comes along with the controller because the snapshot carries neither the channel nor
 * the user's own uid, and both video views need them.
 */
type Props = { controller: AdminVideoController; session: CallSession };

/** The video call page: the team full screen, the user's camera small at the top right. */
export function AdminVideoScreen({ controller, session }: Props) {
  const call = useVideoController(controller);
  const insets = useSafeAreaInsets();
  const { t } = useLingui();
  // Held in a constant so that the null checks below narrow its type. With an engine but no remote
  // uid, connecting and showPreview are both true: the user sees "Connecting…" and already their
  // own picture.
  const { engine } = call;
  return (
    <View style={styles.page} testID="admin-video-screen" role="main" aria-label={t`Video call`}>
      <HiddenTitle>{t`Video call`}</HiddenTitle>
      {call.connecting || !engine || call.remoteUid === null ? (
        <View style={styles.centred}>
          <Text variant="titleMedium" style={styles.connecting} accessibilityLiveRegion="polite">
            <Trans>Connecting…</Trans>
          </Text>
        </View>
      ) : (
        <VideoView
          engine={engine}
          uid={call.remoteUid}
          channel={session.channel}
          localUid={session.uid}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={t`The Mivora team's video`}
          testID="admin-video-remote"
        />
      )}
      {call.showPreview && engine ? (
        <VideoView
          engine={engine}
          uid={LOCAL_VIDEO_UID}
          channel={session.channel}
          localUid={session.uid}
          overlay
          style={[styles.preview, { top: insets.top + 12 }]}
          accessibilityLabel={t`Your camera`}
          testID="admin-video-local"
        />
      ) : null}
      {/* Top left, clear of the own picture at the top right and of the controls. */}
      <WeakConnectionLine
        weak={call.weakConnection}
        style={[styles.weak, { top: insets.top + 12 }]}
      />
      <VideoControls
        state={call}
        controller={controller}
        endLabel={t`Hang up`}
        endTestID="video-hang-up"
        style={[styles.controls, { bottom: insets.bottom + 40 }]}
      />
    </View>
  );
}

/**
 * Only the fixed distances are here; the vertical ones depend on the safe area and are added while
 * rendering. With a top inset of 47 the preview sits at 59, and with a bottom inset of 34 the
 * controls sit at 74.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  connecting: { color: '#BDBDBD' },
  preview: {
    position: 'absolute',
    right: 12,
    width: 110,
    height: 150,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#1E1E1E',
  },
  weak: { position: 'absolute', left: 12 },
  controls: { position: 'absolute', left: 0, right: 0 },
});
