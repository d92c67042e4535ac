export { IntroButton } from './IntroButton';
export { IntroPlayback, type IntroSnapshot } from './IntroPlayback';
