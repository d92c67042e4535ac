import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { StyleSheet, View } from 'react-native';

import {
  confirmAndDeleteAccount,
  DELETE_RED,
  type AccountApi,
  type DeleteOptions,
} from '../account';
import type { Api } from '../api';
import { overlay } from '../overlay';
import { MenuRow, type MenuIcon } from '../theme';
import { openLegal, type LegalKind } from './legal';

const PAGES: { kind: LegalKind; icon: MenuIcon; title: MessageDescriptor }[] = [
  { kind: 'terms', icon: 'description', title: msg`Terms of Service` },
  { kind: 'privacy', icon: 'privacy-tip', title: msg`Privacy Policy` },
  { kind: 'safety', icon: 'shield', title: msg`Safety` },
];
const DELETE_TITLE = msg`Delete my account`;

export type LegalSheetApi = AccountApi & Pick<Api, 'resolve'>;

/**
 * The legal pages and account deletion in one sheet. The pages open in the browser and leave
 * the sheet open; "Delete my account" closes it and runs the deletion flow, with `onDeleted`
 * (the sign-out path) once the account is gone. Completes when the sheet and any deletion
 * flow it started have ended.
 */
export async function showLegalSheet(
  api: LegalSheetApi,
  onDeleted: () => Promise<void> | void,
  options: DeleteOptions & { openPage?: (kind: LegalKind) => unknown } = {},
): Promise<void> {
  const openPage = options.openPage ?? ((kind: LegalKind) => openLegal(api, kind));
  const handle = overlay.showSheet<'delete'>(
    (close) => <LegalRows openPage={openPage} onDelete={() => close('delete')} />,
    { label: t`Legal` },
  );
  if ((await handle.result) === 'delete') {
    await confirmAndDeleteAccount(api, onDeleted, options);
  }
}

function LegalRows({
  openPage,
  onDelete,
}: {
  openPage: (kind: LegalKind) => unknown;
  onDelete: () => void;
}) {
  const { _ } = useLingui();
  return (
    <View style={styles.sheet} testID="legal-sheet">
      {PAGES.map((page) => (
        <MenuRow
          key={page.kind}
          icon={page.icon}
          title={_(page.title)}
          onPress={() => void openPage(page.kind)}
        />
      ))}
      <MenuRow icon="delete" title={_(DELETE_TITLE)} color={DELETE_RED} onPress={onDelete} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingTop: 4, paddingBottom: 16 },
});
