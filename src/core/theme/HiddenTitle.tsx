import { StyleSheet, Text } from 'react-native';

import { pageTitle } from './landmarks';

/**
 * The level-1 heading of a page that shows no title of its own (a call's video, the random
 * call's search): read by screen readers, drawn at no size.
 */
export function HiddenTitle({ children }: { children: string }) {
  return (
    <Text {...pageTitle} style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
