export { openSupportScreen, openSupportThread } from './openSupportScreen';
