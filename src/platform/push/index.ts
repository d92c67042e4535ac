/*
 * Picks the push channel once, when the module loads: simulated or native.
 */
import { simulated } from '../../config/settings';
import type { PushPort } from '../ports/push';
import { nativePush } from './native';
import { createSimulatedPush } from './simulated';

export const pushPort: PushPort = simulated ? createSimulatedPush() : nativePush;
