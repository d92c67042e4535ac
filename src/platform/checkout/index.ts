import type { CreateCheckout } from '../ports/checkout';
import { createNativeCheckout } from './native';

// The condition is written out where it is used so that the bundler folds it: a build made
// without the simulation carries no simulated adapter at all.
/* eslint-disable @typescript-eslint/no-require-imports -- a require the bundler can drop */
const simulatedCheckout: typeof import('./simulated') | null =
  process.env.EXPO_PUBLIC_SIMULATED === '1' ? require('./simulated') : null;
/* eslint-enable @typescript-eslint/no-require-imports */

export const createCheckout: CreateCheckout = simulatedCheckout
  ? () => simulatedCheckout.createSimulatedCheckout()
  : () => createNativeCheckout();
