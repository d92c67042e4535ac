import { useCallback, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** A list (FlatList, VirtualizedList): its scroll view scrolls to the real end of what is drawn. */
type List = { getNativeScrollRef(): unknown };
type ScrollView = { scrollToEnd?(options?: { animated?: boolean }): void };

// The list's own scrollToEnd estimates the end from the rows it has measured, which may not
// be all of the drawn ones yet; its scroll view knows the drawn content's height.
function toEnd(list: List | null): void {
  (list?.getNativeScrollRef() as ScrollView | null | undefined)?.scrollToEnd?.({ animated: false });
}

/** How close to the end still counts as reading the newest (a row's part). */
const NEAR_END = 24;

/**
 * For a conversation read from the top down: while it is scrolled to its end (as it opens),
 * it stays there when the list gets shorter (the keyboard opening under the reply field) and
 * when its content grows (more rows drawn, a new message), so the newest message stays the one
 * above the field. Spread the handlers on the list.
 */
export function useEndKeptInView(list: RefObject<List | null>) {
  const atEnd = useRef(true);
  const height = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END;
  }, []);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const next = e.nativeEvent.layout.height;
      const shrank = next < height.current;
      height.current = next;
      if (shrank && atEnd.current) toEnd(list.current);
    },
    [list],
  );
  const onContentSizeChange = useCallback(() => {
    if (atEnd.current) toEnd(list.current);
  }, [list]);
  return { onScroll, onLayout, onContentSizeChange };
}
