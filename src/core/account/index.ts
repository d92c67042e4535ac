export {
  confirmAndDeleteAccount,
  type AccountApi,
  type DeleteOptions,
} from './confirmAndDeleteAccount';
export { DELETE_RED, rupees } from './DeleteAccountDialog';
