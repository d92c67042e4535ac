import type { StyleProp, ViewStyle } from 'react-native';

import type { VoiceEngine } from '../ports/voiceEngine';

/** One picture of a video call: `uid` LOCAL_VIDEO_UID is this device's camera. */
export type VideoViewProps = {
  engine: VoiceEngine;
  uid: number;
  /** The channel the engine joined, and this device's uid in it. */
  channel: string;
  localUid: number;
  style?: StyleProp<ViewStyle>;
  /** Drawn above another video view (the small preview over the full-screen picture). */
  overlay?: boolean;
  accessibilityLabel: string;
  testID?: string;
};
