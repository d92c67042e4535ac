// The backend's data in memory, one module per domain; `State` holds it all.
export { State, type StateOptions } from './State';
export { MESSAGE_PRICE, type ChatMessage, type Thread } from './chat';
export { GIFTS, type Gift } from './gifts';
export { LANGUAGES, type Host, type HostStatus } from './hosts';
export type { Complaint, Report } from './reports';
export {
  CHECKIN_REWARDS,
  FRIEND_COINS,
  LEVELS,
  levelOf,
  REFERRER_COINS,
  type Level,
} from './rewards';
export type { Ticket, TicketMessage } from './support';
export {
  BEST_FRIEND_MINUTES,
  DEMO_PHONE,
  DEMO_REFERRAL_CODE,
  type Device,
  type User,
} from './users';
export {
  coinsToUnits,
  HISTORY_PAGE,
  PACKS,
  type HistoryEntry,
  type Order,
  type Pack,
} from './wallet';
