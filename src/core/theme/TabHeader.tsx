import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HiddenTitle } from './HiddenTitle';
import { IconAction } from './IconAction';
import { MUTED_TEXT } from './MenuRow';
import { palette } from './theme';
import { Glyph } from './TitleBar';

type SearchProps = {
  /** Shown instead of the normal row while set. */
  open: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onClose: () => void;
  /** testIDs: `${testID}-field` and `${testID}-close`. */
  testID: string;
};

/**
 * The purple header of a home tab, reaching under the status bar, with its name search: the
 * normal row (`children`, which shows the tab's `title` as its heading), or while searching
 * the white field and its close button, with the title kept for screen readers.
 */
export function TabHeader({
  title,
  search,
  testID,
  children,
}: {
  title: string;
  search: SearchProps;
  testID: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]} testID={testID}>
      <View style={styles.row}>
        {search.open ? (
          <>
            <HiddenTitle>{title}</HiddenTitle>
            <SearchRow {...search} />
          </>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

function SearchRow({ text, onChangeText, onClose, testID }: SearchProps) {
  const { t } = useLingui();
  return (
    <>
      <View style={styles.searchBox}>
        <Glyph name="search" size={20} color={MUTED_TEXT} />
        <TextInput
          testID={`${testID}-field`}
          accessibilityLabel={t`Search names`}
          style={styles.searchInput}
          placeholder={t`Search names`}
          placeholderTextColor="#8F8AA3"
          value={text}
          onChangeText={onChangeText}
          returnKeyType="search"
          autoFocus
          autoCorrect={false}
          numberOfLines={1}
        />
      </View>
      <Tooltip title={t`Close search`}>
        <IconAction
          icon={({ size }) => <Glyph name="close" size={size} color="#FFFFFF" />}
          accessibilityLabel={t`Close search`}
          testID={`${testID}-close`}
          onPress={onClose}
        />
      </Tooltip>
    </>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.brandPurple,
    paddingHorizontal: 12,
    paddingBottom: 8,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 4 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 48,
    borderRadius: 999,
    backgroundColor: '#FFFFFF',
  },
  // The white pill is the field's frame: no second (browser focus) frame inside it.
  // It fills the pill's height, so a tap anywhere on the pill lands in the field.
  searchInput: {
    flex: 1,
    alignSelf: 'stretch',
    color: palette.ink,
    fontSize: 15,
    paddingVertical: 0,
    outlineColor: 'transparent',
  },
});
