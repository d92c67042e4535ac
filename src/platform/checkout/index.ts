import { simulated } from '../../config/settings';
import type { CreateCheckout } from '../ports/checkout';
import { createNativeCheckout } from './native';
import { createSimulatedCheckout } from './simulated';

export const createCheckout: CreateCheckout = simulated
  ? () => createSimulatedCheckout()
  : () => createNativeCheckout();
