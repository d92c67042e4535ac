import { connectivity as platformConnectivity } from '../../platform/connectivity';
import { Connectivity } from './Connectivity';

/** The one connectivity of the app: every screen and poller reads and follows this. */
export const connectivity = new Connectivity(platformConnectivity);
