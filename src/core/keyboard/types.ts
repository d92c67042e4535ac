import type { Ref } from 'react';
import type { ScrollView, ScrollViewProps, ViewProps } from 'react-native';

export type KeyboardAvoidingViewProps = ViewProps & {
  /**
   * Space at the bottom of this view that the keyboard may cover without lifting the content:
   * the bottom safe-area inset that the content already pads itself (the keyboard covers the
   * navigation bar too), so that the content ends up right on the keyboard, not an inset above.
   */
  coveredInset?: number;
};

export type KeyboardAwareScrollViewProps = ScrollViewProps & {
  /**
   * Room kept visible below the focused field when the keyboard opens: enough to show the
   * field's button too (a form's "Continue" below its last field).
   */
  bottomOffset?: number;
  ref?: Ref<ScrollView>;
};
