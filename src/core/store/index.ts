export { Listeners, Store } from './Store';
