import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HOST_LANGUAGES } from '../../core/api';
import { overlay } from '../../core/overlay';
import { palette, MenuRow, overlayTitle } from '../../core/theme';

export const ALL_LANGUAGES = 'All languages';

/** A choice of the language sheet: `value` null is "All languages". */
export type LanguageChoice = { value: string | null };

/**
 * The tall sheet of host languages with the current one checked. Resolves with the choice,
 * or undefined when the sheet was dismissed.
 */
export function pickLanguage(current: string | null): Promise<LanguageChoice | undefined> {
  const entries: { label: string; value: string | null }[] = [
    { label: ALL_LANGUAGES, value: null },
    ...HOST_LANGUAGES.map((language) => ({ label: language, value: language })),
  ];
  return overlay.showSheet<LanguageChoice>((close) => (
    <View style={styles.sheet} testID="language-sheet">
      <Text variant="titleMedium" style={styles.title} {...overlayTitle}>
        Show hosts who speak…
      </Text>
      <ScrollView accessibilityRole="radiogroup">
        {entries.map((entry) => (
          <MenuRow
            key={entry.label}
            testID={`language-${entry.label}`}
            title={entry.label}
            checked={entry.value === current}
            onPress={() => close({ value: entry.value })}
          />
        ))}
      </ScrollView>
    </View>
  )).result;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingBottom: 8, flexShrink: 1 },
  title: { color: palette.ink, paddingHorizontal: 16, paddingVertical: 12, fontWeight: '700' },
});
