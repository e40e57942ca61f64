/*
 * Shows its children side by side in a horizontal scroller, each as wide as the container, and
 * reports page changes through a callback. Layout supplies the width, which both the scroll
 * targets and the page calculation depend on. Scrolling, by hand or through setPage, feeds back
 * through onScroll, the one place where the page index changes. That index is held twice: in a ref
 * that handlers read at once, and in state that re-renders the pages to update which are inert.
 */
import { Children, useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PagerProps } from './pager';

export type { PagerHandle, PagerProps } from './pager';

// Pages scrolled out of sight leave the tab order and the screen reader's view, as on the phone.
function setInert(node: unknown, inert: boolean) {
  if (node && typeof node === 'object' && 'inert' in node) (node as { inert: boolean }).inert = inert;
}

/** The browser has no native pager: a horizontal scroll view that snaps to whole pages. */
export function Pager({
  ref,
  initialPage = 0,
  scrollEnabled = true,
  style,
  onPageSelected,
  children,
}: PagerProps) {
  // Null until mounted, so a setPage call before then does nothing.
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const current = useRef(initialPage);
  const [shownPage, setShownPage] = useState(initialPage);
  const pages = Children.toArray(children);

  const scrollToPage = useCallback(
    (index: number, animated: boolean) => scroller.current?.scrollTo({ x: index * width, y: 0, animated }),
    [width],
  );

  useImperativeHandle(ref, () => ({ setPage: (index: number) => scrollToPage(index, true) }), [scrollToPage]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // Height-only layout changes stop here; they need neither a render nor a scroll.
    if (next === width) return;
    setWidth(next);
    // Keep showing the same page when the window is resized.
    requestAnimationFrame(() =>
      scroller.current?.scrollTo({ x: current.current * next, y: 0, animated: false }),
    );
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Until the first layout the width is 0 and the division below would give NaN or Infinity.
    if (!width) return;
    // The page changes at the halfway point: with a width of 400, offset 190 gives 0.475 and page
    // 0, offset 210 gives 0.525 and page 1.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    // Scroll events arrive many times per swipe, so an unchanged index is dropped and
    // onPageSelected fires once per change.
    if (index === current.current || index < 0 || index >= pages.length) return;
    current.current = index;
    setShownPage(index);
    onPageSelected?.(index);
  };

  return (
    <View style={[styles.fill, style]} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {pages.map((page, index) => (
          <View
            key={index}
            ref={(node) => setInert(node, index !== shownPage)}
            style={[styles.page, { width }]}
          >
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { height: '100%' },
});

export default Pager;
