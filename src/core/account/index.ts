export {
  confirmAndDeleteAccount,
  DELETE_NETWORK_ERROR,
  type AccountApi,
  type DeleteOptions,
} from './confirmAndDeleteAccount';
export { rupees } from './DeleteAccountDialog';
