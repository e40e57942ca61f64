/*
 * Shows a form value as bold text that cannot be edited, with a placeholder when there is nothing
 * to show.
 */
import { memo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '../theme/colors';
import { AppText } from './AppText';

export const MISSING_VALUE = '--';

export interface ReadonlyTextProps {
  value?: string | null;
  style?: StyleProp<TextStyle>;
}

function ReadonlyTextBase({ value, style }: ReadonlyTextProps) {
  // `||` rather than `??`, so an empty string also becomes "--" and not a blank line. The caller's
  // style comes last and wins.
  return <AppText type="bold" style={[styles.text, style]} title={value || MISSING_VALUE} />;
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: Colors.darkText, flex: 1, paddingVertical: 12 },
});

export const ReadonlyText = memo(ReadonlyTextBase);
export default ReadonlyText;
