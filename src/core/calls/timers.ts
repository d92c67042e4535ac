export { systemTimers, type Timers as CallTimers } from '../timers';
