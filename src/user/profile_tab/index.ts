export { ProfileTab, type ProfileTabProps } from './ProfileTab';
export { hostLanguageLabel } from './hostLanguageNames';
