import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useKeepAwake } from 'expo-keep-awake';
import { useSyncExternalStore, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { overlay } from '../overlay';
import { onPageExit } from '../calls/pageExit';
import { usePageController } from '../calls/usePageController';
import type { VideoCallBase, VideoCallState } from './VideoCallBase';

/**
 * Pushes a video screen as a full black page; resolves when it has closed. Back, and the tab
 * going away, run the controller's ending (`beforeExit` first, for what must outlive the tab).
 */
export function openVideoPage<S extends VideoCallState>(
  controller: VideoCallBase<S>,
  render: () => ReactNode,
  bindClose: (close: () => void) => void,
  beforeExit: () => void = () => {},
): Promise<void> {
  const handle = overlay.pushPage<void>(
    (close) => {
      bindClose(() => close());
      return render();
    },
    { onBack: () => void controller.hangUp(), background: '#000000', safeArea: false },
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
export function VideoControl({ icon, label, onPress, selected, danger, testID }: ControlProps) {
  return (
    <IconButton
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

export const videoStyles = StyleSheet.create({
  controls: { flexDirection: 'row', gap: 20, alignItems: 'center', justifyContent: 'center' },
});
