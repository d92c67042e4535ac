/*
 * Picks the browser's push channel at module load: simulated, or one never ready.
 */
import { simulated } from '../../config/settings';
import type { PushPort } from '../ports/push';
import { createSimulatedPush } from './simulated';
import { unavailablePush } from './unavailable';

export const pushPort: PushPort = simulated ? createSimulatedPush() : unavailablePush;
