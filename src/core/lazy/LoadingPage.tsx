import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '../theme/theme';

/** A page whose code or data is on its way: the page's background and a spinner. */
export function LoadingPage() {
  return (
    <View style={styles.page} testID="page-loading">
      <ActivityIndicator aria-label="Loading" color={palette.brandPurple} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
});
