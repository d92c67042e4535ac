import { createElement } from 'react';

import type { Api } from '../../core/api';
import { overlay } from '../../core/overlay';
import { palette } from '../../core/theme';
import { ReferScreen, type ReferScreenProps } from './ReferScreen';

/** Pushes "Refer and earn" as a full page; resolves when it has closed. */
export async function openReferScreen(
  api: Api,
  ports: Pick<ReferScreenProps, 'launcher' | 'clipboard'> = {},
): Promise<void> {
  const page = overlay.pushPage<void>(
    (close) => createElement(ReferScreen, { api, onClose: () => close(), ...ports }),
    { background: palette.page },
  );
  await page.result;
}
