export {
  confirmAndDeleteAccount,
  type AccountApi,
  type DeleteOptions,
} from './confirmAndDeleteAccount';
export { rupees } from './DeleteAccountDialog';
