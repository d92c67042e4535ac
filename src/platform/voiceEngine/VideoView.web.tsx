import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoViewProps } from './videoViewProps';

export type { VideoViewProps } from './videoViewProps';

/** A picture of the call in the browser: the engine plays it into this view's element. */
export function VideoView({ engine, uid, style, accessibilityLabel, testID }: VideoViewProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    return engine.attachVideo(uid, element);
  }, [engine, uid]);
  return (
    <View
      ref={ref}
      style={[{ overflow: 'hidden' }, style]}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
