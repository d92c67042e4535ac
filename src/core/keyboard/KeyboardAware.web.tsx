import { useCallback, useEffect, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import { ScrollView, View } from 'react-native';

import { keepFocusedFieldInView } from './focusedFieldInView.web';
import type { KeyboardAvoidingViewProps, KeyboardAwareScrollViewProps } from './types';

/*
 * Keyboard-aware layout in the browser. The page's viewport meta asks the browser to resize
 * the page for its keyboard (interactive-widget=resizes-content), so the layout itself shrinks
 * to what stays visible: nothing has to be padded, and the views are plain ones. The scroll
 * view still brings the focused field and its button into view (the browser by itself only
 * reveals the field).
 */

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardAvoidingView({
  coveredInset: _covered,
  ...props
}: KeyboardAvoidingViewProps) {
  return <View {...props} />;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as RefObject<T | null>).current = value;
}

export function KeyboardAwareScrollView({
  bottomOffset = 0,
  ref,
  ...props
}: KeyboardAwareScrollViewProps) {
  const offset = useRef(bottomOffset);
  useEffect(() => {
    offset.current = bottomOffset;
  }, [bottomOffset]);
  const attach = useCallback(
    (view: ScrollView | null) => {
      setRef(ref, view);
      const node = view?.getScrollableNode() as HTMLElement | null | undefined;
      if (!node) return;
      const stop = keepFocusedFieldInView(node, () => offset.current);
      return () => {
        stop();
        setRef(ref, null);
      };
    },
    [ref],
  );
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} ref={attach} />;
}
