export {
  confirmAndDeleteAccount,
  DELETE_NETWORK_ERROR,
  type AccountApi,
  type DeleteOptions,
} from './confirmAndDeleteAccount';
export { DELETE_RED, rupees } from './DeleteAccountDialog';
