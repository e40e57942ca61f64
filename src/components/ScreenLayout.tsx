import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText, type AppTextType } from './AppText';
import { SafeView } from './SafeView';

export const HEADER_HEIGHT = 50;
// The header lies over the body at a fixed height: a larger title would cover the screen's top.
const TITLE_MAX_FONT_SCALE = 1.2;
export const TITLE_COLOR = '#c51426';

export interface ScreenLayoutProps {
  title?: string;
  /** The title's face; the heavy one unless a screen is drawn before that face has loaded. */
  titleType?: AppTextType;
  titleStyle?: StyleProp<TextStyle>;
  headerBarStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** What the header's left and right slots hold; nothing when absent. */
  left?: ReactNode;
  right?: ReactNode;
  leftButtonStyle?: StyleProp<ViewStyle>;
  rightButtonStyle?: StyleProp<ViewStyle>;
  disableSafeView?: boolean;
  children?: ReactNode;
}

/**
 * The drawing of a screen: the header over the body, with whatever its slots are given. It knows no
 * navigator and no store, so the start can draw a screen before either is there.
 */
export function ScreenLayout({
  title,
  titleType = 'heavy',
  titleStyle,
  headerBarStyle,
  style,
  left,
  right,
  leftButtonStyle,
  rightButtonStyle,
  disableSafeView,
  children,
}: ScreenLayoutProps) {
  // A title that needs two lines on a small phone makes the header taller: the body starts below it.
  const [headerHeight, setHeaderHeight] = useState(HEADER_HEIGHT);
  const onHeaderLayout = (event: LayoutChangeEvent) => {
    const height = Math.max(HEADER_HEIGHT, Math.ceil(event.nativeEvent.layout.height));
    setHeaderHeight((current) => (current === height ? current : height));
  };
  return (
    <SafeView disableSafeView={disableSafeView}>
      <View style={[styles.box, style]}>
        {/* Drawn first for reading order; zIndex keeps it in front of the body it overlaps. */}
        <View role="banner" style={[styles.header, headerBarStyle]} onLayout={onHeaderLayout}>
          <View style={[styles.slot, leftButtonStyle]}>{left}</View>
          {title ? (
            <AppText
              type={titleType}
              accessibilityRole="header"
              maxFontSizeMultiplier={TITLE_MAX_FONT_SCALE}
              style={[styles.title, titleStyle]}
              title={title}
            />
          ) : (
            <View style={styles.titleSpacer} />
          )}
          <View style={[styles.slot, styles.rightSlot, rightButtonStyle]}>{right}</View>
        </View>
        <View
          role="main"
          style={[styles.body, { paddingTop: headerHeight }, disableSafeView && styles.bodyNoPadding]}
        >
          {children}
        </View>
      </View>
    </SafeView>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  slot: { minWidth: 50, minHeight: HEADER_HEIGHT, justifyContent: 'center' },
  rightSlot: { alignItems: 'flex-end' },
  title: { flex: 1, fontSize: 26, color: TITLE_COLOR, textAlign: 'center' },
  titleSpacer: { flex: 1 },
  body: { flex: 1 },
  bodyNoPadding: { paddingTop: 0 },
});
