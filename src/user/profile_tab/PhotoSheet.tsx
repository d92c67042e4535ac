/*
 * Offers the sources for a new profile photo, and its removal, as a sheet that resolves with the
 * tapped choice. It only asks: ProfileController receives the choice and does the picking,
 * uploading or removing.
 */
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, View } from 'react-native';

import { overlay } from '../../core/overlay';
import { MenuRow } from '../../core/theme';
import type { PhotoChoice } from './ProfileController';

/** The camera button's sheet; "Remove photo" only with a photo. Undefined when dismissed. */
export function choosePhoto(hasPhoto: boolean): Promise<PhotoChoice | undefined> {
  return overlay.showSheet<PhotoChoice>((close) => (
    <PhotoChoices hasPhoto={hasPhoto} close={close} />
  )).result;
}

function PhotoChoices({
  hasPhoto,
  close,
}: {
  /**
   * Fixed when the sheet opens: a profile that loads while it is up does not add or take away the
   * removal row.
   */
  hasPhoto: boolean;
  close: (choice: PhotoChoice) => void;
}) {
  const { t } = useLingui();
  return (
    <View style={styles.sheet} testID="photo-sheet">
      <MenuRow icon="photo-camera" title={t`Take a photo`} onPress={() => close('camera')} />
      <MenuRow
        icon="photo-library"
        title={t`Choose from gallery`}
        onPress={() => close('gallery')}
      />
      {hasPhoto ? (
        <MenuRow icon="delete-outline" title={t`Remove photo`} onPress={() => close('remove')} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingTop: 4, paddingBottom: 16 },
});
