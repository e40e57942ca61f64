/*
 * Shows its children as swipeable pages, one native page per child. No page number is kept here:
 * the native view holds it, reports changes through onPageSelected and is moved through the ref's
 * setPage.
 */
import { Children, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import PagerView from 'react-native-pager-view';

export interface PagerHandle {
  setPage(index: number): void;
}

export interface PagerProps {
  ref?: Ref<PagerHandle>;
  initialPage?: number;
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  onPageSelected?: (index: number) => void;
  /**
   * Null and boolean children are dropped before numbering: with A, false and B, B is page 1.
   */
  children?: ReactNode;
}

export function Pager({
  ref,
  initialPage = 0,
  scrollEnabled = true,
  style,
  onPageSelected,
  children,
}: PagerProps) {
  const pager = useRef<PagerView>(null);
  // The native view is looked up at call time, so the handle never goes stale; without a mounted
  // view, setPage does nothing.
  useImperativeHandle(ref, () => ({ setPage: (index: number) => pager.current?.setPage(index) }), []);
  return (
    <PagerView
      ref={pager}
      style={[styles.fill, style]}
      initialPage={initialPage}
      scrollEnabled={scrollEnabled}
      onPageSelected={(event) => onPageSelected?.(event.nativeEvent.position)}
    >
      {/* The native pager needs every page to be a plain view. */}
      {Children.toArray(children).map((page, index) => (
        <View key={index} style={styles.fill} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default Pager;
