import { t } from '@lingui/core/macro';

import { urlLauncher } from '../../platform/urlLauncher';
import type { UrlLauncher } from '../../platform/ports/urlLauncher';
import { mapOrNull, type Api } from '../api';
import { errorText, NETWORK_TRY_AGAIN } from '../errors';

export type LegalKind = 'terms' | 'privacy' | 'safety';

/** Opens one of the backend's legal pages in the browser; whether it opened (callers ignore it). */
export async function openLegal(
  api: Pick<Api, 'resolve'>,
  kind: LegalKind,
  launcher: UrlLauncher = urlLauncher,
): Promise<boolean> {
  return launcher.openUrl(api.resolve(`/legal/${kind}`));
}

/**
 * Opens a payment receipt. The backend hands out the receipt's address for the link path;
 * it is joined to the backend's base URL through `Api.resolve`, which keeps it on the
 * backend's origin whatever the answer holds. Completes with null when the browser opened it,
 * else with the message to show. Never throws.
 */
export async function openInvoice(
  api: Pick<Api, 'resolve' | 'adminGet'>,
  path: string,
  launcher: UrlLauncher = urlLauncher,
): Promise<string | null> {
  let address: string;
  try {
    const answer = await api.adminGet(path);
    const link = mapOrNull(answer)?.url;
    if (typeof link !== 'string') throw new TypeError('The invoice link answer has no url');
    address = api.resolve(link);
  } catch (e) {
    return errorText(e, NETWORK_TRY_AGAIN);
  }
  return (await launcher.openUrl(address)) ? null : t`Could not open the invoice`;
}
