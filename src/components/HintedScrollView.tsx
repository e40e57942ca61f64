import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { Colors } from '../theme/colors';
import { translate } from '../i18n';

// Less than this left below the fold is rounding, not more to read.
const SLACK = 2;

/**
 * A scroll area that shows when there is more below: a fade and an arrow at its lower edge, while its
 * content reaches past it. A phone shows its scroll bar only while the finger moves, so a line cut at the
 * edge (over a button, say) would otherwise look like the end of the page.
 */
export function HintedScrollView({ style, children, onScroll, ...rest }: ScrollViewProps) {
  const [viewportHeight, setViewportHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [offset, setOffset] = useState(0);
  const moreBelow = viewportHeight > 0 && contentHeight - viewportHeight - offset > SLACK;

  // The scroll event carries all three figures at the moment it happened.
  const onScrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    setOffset(contentOffset.y);
    if (contentSize?.height) setContentHeight(contentSize.height);
    if (layoutMeasurement?.height) setViewportHeight(layoutMeasurement.height);
    onScroll?.(event);
  };

  return (
    <View style={[styles.frame, style]}>
      <ScrollView
        {...rest}
        style={styles.fill}
        scrollEventThrottle={16}
        onScroll={onScrolled}
        onLayout={(event) => setViewportHeight(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setContentHeight(height)}
      >
        {children}
      </ScrollView>
      {moreBelow ? (
        <View
          pointerEvents="none"
          role="img"
          aria-label={translate('scroll_for_more_text')}
          accessibilityLabel={translate('scroll_for_more_text')}
          style={styles.hint}
        >
          <LinearGradient colors={['rgba(255,255,255,0)', 'white']} style={StyleSheet.absoluteFill} />
          <Ionicons name="chevron-down" size={22} color={Colors.primaryColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 32,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});
