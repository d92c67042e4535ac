/*
 * Asks which language the app should speak and hands the answer back as a promise. The sheet is
 * opened through the shared overlay, whose close function is passed down to the rows, so a tap
 * both closes the sheet and settles the promise. Nothing here switches the language: that is left
 * to the caller.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { APP_LANGUAGES, LANGUAGE_NAMES, type AppLanguage } from '../../core/i18n';
import { overlay } from '../../core/overlay';
import { MenuRow, overlayTitle, palette } from '../../core/theme';

/**
 * A message descriptor, not text: it is translated at render, so the title follows the language
 * active at that moment.
 */
export const APP_LANGUAGE_TITLE = msg`App language`;

function AppLanguageChoice({
  current,
  close,
}: {
  current: AppLanguage;
  /**
   * Tapping the row already checked closes with that same language, so a caller can get `current`
   * back.
   */
  close: (choice?: AppLanguage) => void;
}) {
  const { _ } = useLingui();
  return (
    <View style={styles.sheet} testID="app-language-sheet">
      <Text variant="titleMedium" style={styles.title} {...overlayTitle}>
        {_(APP_LANGUAGE_TITLE)}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={_(APP_LANGUAGE_TITLE)}>
        {APP_LANGUAGES.map((language) => (
          <MenuRow
            key={language}
            testID={`app-language-${language}`}
            // Each language is named in its own script, whatever the app speaks now.
            title={LANGUAGE_NAMES[language]}
            checked={language === current}
            onPress={() => close(language)}
          />
        ))}
      </View>
    </View>
  );
}

/** The sheet of the app's languages; resolves with the choice, or undefined when dismissed. */
export function pickAppLanguage(current: AppLanguage): Promise<AppLanguage | undefined> {
  return overlay.showSheet<AppLanguage>((close) => (
    <AppLanguageChoice current={current} close={close} />
  )).result;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingBottom: 8, flexShrink: 1 },
  title: { color: palette.ink, paddingHorizontal: 16, paddingVertical: 12, fontWeight: '700' },
});
