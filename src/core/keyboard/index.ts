export { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from './KeyboardAware';
export type { KeyboardAvoidingViewProps, KeyboardAwareScrollViewProps } from './types';
