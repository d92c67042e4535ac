import type { ReactNode, Ref } from 'react';
import {
  KeyboardAvoidingView as LibraryAvoidingView,
  KeyboardAwareScrollView as LibraryAwareScrollView,
  KeyboardProvider as LibraryProvider,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

import type { KeyboardAvoidingViewProps, KeyboardAwareScrollViewProps } from './types';

/*
 * Keyboard-aware layout on the phone. The app draws edge to edge, where Android no longer
 * resizes the window for the soft keyboard: these views follow the keyboard's own frame, frame
 * by frame, through react-native-keyboard-controller. The browser build has its own versions
 * (KeyboardAware.web.tsx): there the browser resizes the page for its keyboard.
 */

/** Mounted once at the root: reports the keyboard's frames to the views below. */
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <LibraryProvider>{children}</LibraryProvider>;
}

/**
 * A view that pads its bottom by the part of it the keyboard covers, so that what sits at its
 * bottom (an input row, a sheet, a centred dialog) stays right above the keyboard.
 */
export function KeyboardAvoidingView({ coveredInset = 0, ...props }: KeyboardAvoidingViewProps) {
  // The offset moves the keyboard's top edge in the library's sum: a negative one lets the
  // keyboard cover `coveredInset` before this view pads anything. The view's own position
  // on screen is measured (automaticOffset), so it may sit anywhere, under a title bar or
  // inside a padded page.
  return (
    <LibraryAvoidingView
      behavior="padding"
      automaticOffset
      keyboardVerticalOffset={-coveredInset}
      {...props}
    />
  );
}

/**
 * A scroll view that scrolls the focused field, and `bottomOffset` below it, above the
 * keyboard, and can scroll its end out from under the keyboard.
 */
export function KeyboardAwareScrollView({
  bottomOffset = 0,
  ref,
  ...props
}: KeyboardAwareScrollViewProps) {
  return (
    <LibraryAwareScrollView
      // Its handle is a scroll view with one method more: a scroll view's ref can hold it.
      ref={ref as Ref<KeyboardAwareScrollViewRef> | undefined}
      bottomOffset={bottomOffset}
      keyboardShouldPersistTaps="handled"
      {...props}
    />
  );
}
