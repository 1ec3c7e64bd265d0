import { Children, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { useLayoutWidth } from '../../platform/layoutWidth';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** How long the scroll position must stay still before the page under it counts as selected. */
export const SCROLL_SETTLE_MS = 120;

export interface PageContainerHandle {
  showPage(index: number): void;
}

export interface PageContainerProps {
  initialPage: number;
  onPageSelected: (index: number) => void;
  children: ReactNode;
  ref?: Ref<PageContainerHandle>;
  testID?: string;
}

const clampPage = (index: number, count: number) => Math.min(Math.max(index, 0), Math.max(count - 1, 0));

/**
 * Pages side by side that snap one at a time. The selected page is read back from the scroll
 * position once it settles, because a browser reports no end of a fling.
 */
export function PageContainer({ initialPage, onPageSelected, children, ref, testID }: PageContainerProps) {
  const pages = Children.toArray(children);
  const pageCount = pages.length;
  const scrollRef = useRef<ScrollView>(null);
  const windowWidth = useLayoutWidth();
  // The layout's width until the first layout gives the container's own.
  const [pageWidth, setPageWidth] = useState(windowWidth);
  const currentPage = useRef(clampPage(initialPage, pageCount));
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const select = useCallback(
    (index: number) => {
      currentPage.current = index;
      onPageSelected(index);
    },
    [onPageSelected],
  );

  useImperativeHandle(
    ref,
    () => ({
      showPage(index: number) {
        const page = clampPage(index, pageCount);
        scrollRef.current?.scrollTo({ x: page * pageWidth, y: 0, animated: true });
        select(page);
      },
    }),
    [pageCount, pageWidth, select],
  );

  // Set once: only the first drawing scrolls to the initial page; later widths are followed by `onLayout`.
  const [initialOffset] = useState(() => clampPage(initialPage, pageCount) * windowWidth);
  useEffect(() => {
    if (initialOffset > 0) scrollRef.current?.scrollTo({ x: initialOffset, y: 0, animated: false });
    return () => clearTimeout(settleTimer.current);
  }, [initialOffset]);

  const reportSettledPage = (offsetX: number) => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      if (pageWidth <= 0) return;
      const page = clampPage(Math.round(offsetX / pageWidth), pageCount);
      if (page !== currentPage.current) select(page);
    }, SCROLL_SETTLE_MS);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => reportSettledPage(event.nativeEvent.contentOffset.x);

  // Keep the shown page in place when the width changes (first layout, window resize).
  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width <= 0 || width === pageWidth) return;
    setPageWidth(width);
    scrollRef.current?.scrollTo({ x: currentPage.current * width, y: 0, animated: false });
  };

  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={32}
      onScroll={onScroll}
      onMomentumScrollEnd={onScroll}
      onScrollEndDrag={onScroll}
      onLayout={onLayout}
      style={styles.fill}
      contentContainerStyle={styles.row}
    >
      {pages.map((page, index) => (
        <View key={index} style={[styles.page, { width: pageWidth }]}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexGrow: 1 },
  page: { height: '100%' },
});
