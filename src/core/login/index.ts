export { LoginScreen, type LoginScreenProps } from './LoginScreen';
export { openInvoice, openLegal, type LegalKind } from './legal';
export { showLegalSheet, type LegalSheetApi } from './LegalSheet';
export {
  forgetLastPhone,
  lastPhone,
  LOGIN_ROLE,
  pickPhoneNumber,
  saveLastPhone,
  tenDigits,
} from './phoneHint';
