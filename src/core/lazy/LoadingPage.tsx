import { useLingui } from '@lingui/react/macro';
import { StyleSheet, View } from 'react-native';

import { HiddenTitle, pageMain, palette, Spinner } from '../theme';

/** A page whose code or data is on its way: the page's background and a spinner. */
export function LoadingPage() {
  const { t } = useLingui();
  return (
    <View style={styles.page} testID="page-loading" {...pageMain}>
      <HiddenTitle>{t`Loading`}</HiddenTitle>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
});
