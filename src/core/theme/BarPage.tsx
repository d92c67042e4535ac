import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pageMain } from './landmarks';

/**
 * A full page with a title bar: the bar (a banner landmark) above the page's content, which is
 * its main landmark. `over` is drawn above both (a menu opened from the bar).
 */
export function BarPage({
  bar,
  style,
  testID,
  over,
  children,
}: {
  bar: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  over?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={style} testID={testID}>
      {bar}
      <View style={styles.main} {...pageMain}>
        {children}
      </View>
      {over}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
