export { Listeners } from './Listeners';
export { Store } from './Store';
