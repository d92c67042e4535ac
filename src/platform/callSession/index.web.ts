/*
 * In the browser a call gets the session that does nothing.
 */
import { noopCallSession } from './noop';

export const callSession = noopCallSession;
