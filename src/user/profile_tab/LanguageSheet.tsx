import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HOST_LANGUAGES, hostLanguageName } from '../../core/api';
import { overlay } from '../../core/overlay';
import { palette, MenuRow, overlayTitle } from '../../core/theme';

/** The row for no filter; its test id keeps these English words. */
const ALL_LANGUAGES_ID = 'All languages';
export const ALL_LANGUAGES = msg`All languages`;

/** A choice of the language sheet: `value` null is "All languages". */
export type LanguageChoice = { value: string | null };

/**
 * The tall sheet of host languages with the current one checked. Resolves with the choice,
 * or undefined when the sheet was dismissed.
 */
export function pickLanguage(current: string | null): Promise<LanguageChoice | undefined> {
  return overlay.showSheet<LanguageChoice>((close) => (
    <LanguageList current={current} close={close} />
  )).result;
}

const VALUES: readonly (string | null)[] = [null, ...HOST_LANGUAGES];

function LanguageList({
  current,
  close,
}: {
  current: string | null;
  close: (choice: LanguageChoice) => void;
}) {
  const { i18n, t } = useLingui();
  return (
    <View style={styles.sheet} testID="language-sheet">
      <Text variant="titleMedium" style={styles.title} {...overlayTitle}>
        {t`Show hosts who speak…`}
      </Text>
      <ScrollView accessibilityRole="radiogroup">
        {VALUES.map((value) => {
          const id = value ?? ALL_LANGUAGES_ID;
          return (
            <MenuRow
              key={id}
              testID={`language-${id}`}
              title={value === null ? i18n._(ALL_LANGUAGES) : hostLanguageName(value)}
              checked={value === current}
              onPress={() => close({ value })}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingBottom: 8, flexShrink: 1 },
  title: { color: palette.ink, paddingHorizontal: 16, paddingVertical: 12, fontWeight: '700' },
});
