export { LoginScreen, type LoginScreenProps } from './LoginScreen';
export { openInvoice, openLegal, type LegalKind } from './legal';
export { showLegalSheet, type LegalSheetApi } from './LegalSheet';
export * from './phoneHint';
