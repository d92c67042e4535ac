import type { Api } from '../../core/api';

/**
 * Pages opened from the profile, fetched on first use: in the web build chunks of their own,
 * on the phone `import()` is part of the one bundle. Each is pushed once its code is there.
 */
/** Fetches "Refer and earn", then pushes it; resolves when it has closed. */
export async function openLazyReferScreen(api: Api): Promise<void> {
  const refer = await import('../referrals/openReferScreen');
  await refer.openReferScreen(api);
}

/** Fetches "Customer Support", then pushes it; resolves when it has closed. */
export async function openLazySupportScreen(api: Api): Promise<void> {
  const support = await import('../../core/support/openSupportScreen');
  await support.openSupportScreen(api);
}
