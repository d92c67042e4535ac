import { I18nProvider } from '@lingui/react';
import type { ReactNode } from 'react';

import { i18n } from '../core/i18n';

/** The app's i18n context, as the root provides it; English unless a test chose otherwise. */
export function I18nTestRoot({ children }: { children?: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}
