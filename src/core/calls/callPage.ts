import type { PageOptions } from '../overlay';

/**
 * The page options of every call-like page (a call, its rating page, and any later page of
 * that kind): their primary controls sit along the bottom edge, so toasts show at the top.
 */
export function callPageOptions(options: PageOptions = {}): PageOptions {
  return { toastPlacement: 'top', ...options };
}
