export { connectivity } from './appConnectivity';
export { Connectivity } from './Connectivity';
export { OFFLINE_TEXT, OfflineFrame } from './OfflineFrame';
