import { createElement } from 'react';

import type { Api } from '../api';
import { overlay } from '../overlay';
import { palette } from '../theme';
import { SUPPORT_TOAST_LIFT, SupportScreen } from './SupportScreen';
import { SupportThreadScreen, THREAD_TOAST_LIFT } from './SupportThreadScreen';

/** Pushes one ticket's conversation as a full page; resolves when it has closed. */
export async function openSupportThread(api: Api, id: string, subject: string): Promise<void> {
  const page = overlay.pushPage<void>(
    (close) => createElement(SupportThreadScreen, { api, id, subject, onClose: () => close() }),
    { background: palette.page, toastLift: THREAD_TOAST_LIFT },
  );
  await page.result;
}

/** Pushes "Customer Support" as a full page; resolves when it has closed. */
export async function openSupportScreen(api: Api): Promise<void> {
  const page = overlay.pushPage<void>(
    (close) =>
      createElement(SupportScreen, {
        api,
        onClose: () => close(),
        openThread: (id, subject) => openSupportThread(api, id, subject),
      }),
    { background: palette.page, toastLift: SUPPORT_TOAST_LIFT },
  );
  await page.result;
}
