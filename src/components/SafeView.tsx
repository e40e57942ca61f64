/*
 * Wraps a screen's content in a full-height box, inside the device's safe area unless the caller
 * turns that off.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export interface SafeViewProps {
  /**
   * When set, content may run under the notch and system bars, and the caller has to keep its own
   * distance.
   */
  disableSafeView?: boolean;
  /** A landmark for screens that draw their own layout instead of ScreenContainer's. */
  role?: ViewProps['role'];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function SafeView({ disableSafeView, role, style, children }: SafeViewProps) {
  // Both branches take the same role and style, but switching between them changes the element
  // type, so React mounts the children anew and their state is lost.
  if (disableSafeView)
    return (
      <View role={role} style={[styles.fill, style]}>
        {children}
      </View>
    );
  return (
    <SafeAreaView role={role} style={[styles.fill, style]}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default SafeView;
