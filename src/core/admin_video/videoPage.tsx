import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLingui } from '@lingui/react/macro';
import { useKeepAwake } from 'expo-keep-awake';
import { useSyncExternalStore, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { overlay, toasts } from '../overlay';
import { callPageOptions } from '../calls/callPage';
import { onPageExit } from '../calls/pageExit';
import { usePageController } from '../calls/usePageController';
import { IconAction } from '../theme';
import type { VideoCallBase, VideoCallState } from './VideoCallBase';

/** What a video screen's controller is handed by its page. */
export type PageUi = { toast(text: string): void; close(): void };

/**
 * Pushes a video screen as a full black page; resolves when it has closed. Back, and the tab
 * going away, run the controller's ending (`beforeExit` first, for what must outlive the tab).
 */
export function openVideoPage<S extends VideoCallState, C extends VideoCallBase<S>>(
  makeController: (ui: PageUi) => C,
  render: (controller: C) => ReactNode,
  beforeExit: () => void = () => {},
): Promise<void> {
  let closePage: () => void = () => {};
  const controller = makeController({
    // The message of an ending outlives the page.
    toast: (text) => {
      toasts.show(text);
    },
    close: () => closePage(),
  });
  const handle = overlay.pushPage<void>(
    (close) => {
      closePage = () => close();
      return render(controller);
    },
    callPageOptions({
      onBack: () => void controller.hangUp(),
      background: '#000000',
      safeArea: false,
    }),
  );
  const stopExit = onPageExit(() => {
    beforeExit();
    void controller.hangUp();
  });
  return handle.result.then(() => {
    stopExit();
  });
}

/** Binds a view to its controller: starts it once, ends it when the view goes away. */
export function useVideoController<S extends VideoCallState>(controller: VideoCallBase<S>): S {
  // A browser may refuse the wake lock or grant it late: leaving then must not throw.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  usePageController(controller);
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type ControlProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  selected?: boolean;
  danger?: boolean;
  testID: string;
};

/** A round control of the video screens' bottom row, 48 dp or more. */
function VideoControl({ icon, label, onPress, selected, danger, testID }: ControlProps) {
  return (
    <IconAction
      icon={(p) => (
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialIcons name={icon} {...p} color={danger ? '#FFFFFF' : p.color} />
        </View>
      )}
      mode="contained"
      size={32}
      selected={selected}
      containerColor={danger ? '#D93025' : undefined}
      accessibilityLabel={label}
      aria-pressed={danger ? undefined : selected === true}
      testID={testID}
      onPress={onPress}
    />
  );
}

type ControlsProps = {
  state: VideoCallState;
  controller: VideoCallBase<VideoCallState>;
  /** The red button: "Hang up" or "Leave". */
  endLabel: string;
  endTestID: string;
  style?: StyleProp<ViewStyle>;
};

/** The bottom row of both video screens: mute, camera, and the red end button. */
export function VideoControls({ state, controller, endLabel, endTestID, style }: ControlsProps) {
  const { t } = useLingui();
  return (
    <View style={[styles.controls, style]}>
      <VideoControl
        icon={state.muted ? 'mic-off' : 'mic'}
        label={state.muted ? t`Unmute` : t`Mute`}
        selected={state.muted}
        onPress={() => controller.toggleMute()}
        testID="video-mute"
      />
      <VideoControl
        icon={state.cameraOff ? 'videocam-off' : 'videocam'}
        label={state.cameraOff ? t`Turn camera on` : t`Turn camera off`}
        selected={state.cameraOff}
        onPress={() => controller.toggleCamera()}
        testID="video-camera"
      />
      <VideoControl
        icon="call-end"
        label={endLabel}
        danger
        onPress={() => void controller.hangUp()}
        testID={endTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { flexDirection: 'row', gap: 20, alignItems: 'center', justifyContent: 'center' },
});
