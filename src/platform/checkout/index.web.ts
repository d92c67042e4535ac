/*
 * Picks the web checkout factory once, at module load: simulated when the setting is on, otherwise
 * the real browser checkout.
 */
import { simulated } from '../../config/settings';
import type { CreateCheckout } from '../ports/checkout';
import { createBrowserCheckout } from './browser';
import { createSimulatedCheckout } from './simulated';

export const createCheckout: CreateCheckout = simulated
  ? () => createSimulatedCheckout()
  : () => createBrowserCheckout();
