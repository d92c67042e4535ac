export { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from './KeyboardAware';
export type { KeyboardAvoidingViewProps, KeyboardAwareScrollViewProps } from './types';
export { useEndKeptInView } from './useEndKeptInView';
