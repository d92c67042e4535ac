export { ChatTab, type ChatTabProps } from './ChatTab';
export { openChatScreen, type ChatScreenExtras } from './openChatScreen';
export { ChatController, type ChatApi, type ChatDeps, type ChatSnapshot } from './ChatController';
export {
  ChatAvatar,
  BestFriendBadge,
  BestFriendBanner,
  GiftBubble,
  HostOnlineNotice,
  StatusLine,
} from './ChatElements';
export { _ago, _clock, hostStatusColor, MESSAGE_PRICE } from './chatTexts';
