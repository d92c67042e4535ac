/*
 * Offers the photo actions in a bottom sheet and resolves with the one tapped. Each row closes the
 * sheet with its own PhotoChoice value; carrying the action out is left to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { overlay } from '../../core/overlay';
import { MenuRow } from '../../core/theme';
import type { PhotoChoice } from './ProfileController';

/** The camera button's sheet; "Remove photo" only with a photo. Undefined when dismissed. */
export function choosePhoto(hasPhoto: boolean): Promise<PhotoChoice | undefined> {
  // hasPhoto is read when the sheet is opened, so a photo added or removed meanwhile does not
  // change the rows.
  return overlay.showSheet<PhotoChoice>((close) => (
    <View style={styles.sheet} testID="photo-sheet">
      <MenuRow icon="photo-camera" title="Take a photo" onPress={() => close('camera')} />
      <MenuRow icon="photo-library" title="Choose from gallery" onPress={() => close('gallery')} />
      {hasPhoto ? (
        <MenuRow icon="delete-outline" title="Remove photo" onPress={() => close('remove')} />
      ) : null}
    </View>
  )).result;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingTop: 4, paddingBottom: 16 },
});
