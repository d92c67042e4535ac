export { LocationShare, SHARE_INTERVAL_MS, type LocationShareDeps } from './LocationShare';
