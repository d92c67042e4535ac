import { Trans } from '@lingui/react/macro';
import { StyleSheet, Text, View } from 'react-native';
import {
  RenderModeType,
  RtcSurfaceView,
  VideoSourceType,
  type RtcConnection,
  type VideoCanvas,
} from 'react-native-agora';

import { simulated } from '../../config/settings';
import { LOCAL_VIDEO_UID } from '../ports/voiceEngine';
import type { VideoViewProps } from './videoViewProps';

export type { VideoViewProps } from './videoViewProps';

/**
 * A picture of the call on the phone: the SDK's own surface view. Only the engine's current
 * holder draws: a lease taken over by another screen shows nothing.
 */
export function VideoView(props: VideoViewProps) {
  const { engine, uid, channel, localUid, style, overlay, accessibilityLabel, testID } = props;
  const label = { accessible: true, accessibilityLabel, accessibilityRole: 'image' as const };
  if (simulated) {
    // The simulated engine carries no media on the phone: a named stand-in shows the place.
    return (
      <View style={[styles.standIn, style]} testID={testID} {...label}>
        <Text style={styles.standInText}>
          {uid === LOCAL_VIDEO_UID ? <Trans>Your camera</Trans> : <Trans>Participant {uid}</Trans>}
        </Text>
      </View>
    );
  }
  if (!engine.isHeld()) return <View style={style} testID={testID} {...label} />;
  const local = uid === LOCAL_VIDEO_UID;
  const canvas: VideoCanvas = {
    uid,
    renderMode: RenderModeType.RenderModeHidden,
    sourceType: local ? VideoSourceType.VideoSourceCamera : VideoSourceType.VideoSourceRemote,
  };
  const connection: RtcConnection | undefined = local
    ? undefined
    : { channelId: channel, localUid };
  return (
    <View style={style} testID={testID} {...label}>
      <RtcSurfaceView
        style={StyleSheet.absoluteFill}
        canvas={canvas}
        connection={connection}
        zOrderMediaOverlay={overlay === true}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  standIn: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#2A2440' },
  standInText: { color: '#FFFFFF' },
});
