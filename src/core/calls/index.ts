export { AgoraWarmCache, APP_ID_KEY } from './AgoraWarm';
export { AgoraWarm, callPlatform, type CallPlatform } from './callPlatform';
export { callPageOptions } from './callPage';
export { CallController } from './CallController';
export type { CallApi, CallControllerDeps, CallSnapshot, EndReason } from './callTypes';
export { CallScreen, openCallScreen, type CallScreenExtras } from './CallScreen';
export { clockText, warningText } from './callTexts';
export { GiftSheet, showGiftSheet, type GiftApi, type GiftTarget } from './GiftSheet';
export {
  askBlockReason,
  BlockReasonDialog,
  HOST_BLOCK_REASONS,
  USER_BLOCK_REASONS,
} from './BlockReasons';
export {
  openPostCallScreen,
  PostCallScreen,
  REPORT_REASONS,
  type PostCallApi,
} from './PostCallScreen';
export { callHost, startUserCall, type HostCall, type OutgoingCallDeps } from './outgoingCall';
export { RandomCallBanner } from './RandomCallBanner';
export {
  RANDOM_HOSTS_TO_TRY,
  RandomCallController,
  type RandomCallApi,
  type RandomCallDeps,
  type RandomCallSnapshot,
} from './RandomCallController';
export { openRandomCall, RandomCallScreen, type RandomCallExtras } from './RandomCallScreen';
