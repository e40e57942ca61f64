import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export interface SafeViewProps {
  disableSafeView?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function SafeView({ disableSafeView, style, children }: SafeViewProps) {
  if (disableSafeView) return <View style={[styles.fill, style]}>{children}</View>;
  return <SafeAreaView style={[styles.fill, style]}>{children}</SafeAreaView>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default SafeView;
