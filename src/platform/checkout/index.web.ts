import type { CreateCheckout } from '../ports/checkout';

// The conditions are written out where they are used so that the bundler folds them: a build
// made without the simulation carries no simulated adapter at all, and a simulated one no
// browser checkout.
/* eslint-disable @typescript-eslint/no-require-imports -- requires the bundler can drop */
const simulatedCheckout: typeof import('./simulated') | null =
  process.env.EXPO_PUBLIC_SIMULATED === '1' ? require('./simulated') : null;
const browserCheckout: typeof import('./browser') | null =
  process.env.EXPO_PUBLIC_SIMULATED === '1' ? null : require('./browser');
/* eslint-enable @typescript-eslint/no-require-imports */

export const createCheckout: CreateCheckout = simulatedCheckout
  ? () => simulatedCheckout.createSimulatedCheckout()
  : () => browserCheckout!.createBrowserCheckout();
