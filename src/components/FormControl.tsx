import { memo, useEffect, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from './AppText';
import { shouldShowError, type InputState } from './inputReducer';

export const REQUIRED_MARKER = ' (*)';
// A red dark enough for small text on white.
export const ERROR_COLOR = '#D0021B';

export interface FormControlProps {
  label: string;
  required?: boolean;
  leftIconComponent?: ReactNode;
  rightIconComponent?: ReactNode;
  inputState: Pick<InputState, 'isValid' | 'touched'>;
  errorText?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

function FormControlBase({
  label,
  required,
  leftIconComponent,
  rightIconComponent,
  inputState,
  errorText,
  style,
  children,
}: FormControlProps) {
  const showError = shouldShowError(inputState);
  const shownError = showError ? errorText : undefined;
  // Android and the browser read the live region by themselves; VoiceOver has to be told.
  useEffect(() => {
    if (shownError && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(shownError);
  }, [shownError]);
  return (
    <View style={[styles.container, style]}>
      <View style={styles.frame}>
        {/* The left icon only decorates the label: screen readers skip it (the right one may be a button). */}
        {leftIconComponent ? (
          <View
            style={styles.icon}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {leftIconComponent}
          </View>
        ) : null}
        <View style={styles.content}>{children}</View>
        {rightIconComponent ? <View style={styles.icon}>{rightIconComponent}</View> : null}
      </View>
      {/* The label sits on the frame's top border; drawn after the frame so it covers the line. */}
      <View style={styles.labelRow} pointerEvents="none">
        {/* Covers the border under the label only, so the label also sits well on a grey screen. */}
        <View style={styles.labelBackdrop} />
        <AppText style={styles.label}>
          {label}
          {required ? <Text style={styles.marker}>{REQUIRED_MARKER}</Text> : null}
        </AppText>
      </View>
      {showError ? (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={styles.error}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginTop: 12, marginBottom: 8 },
  frame: {
    minHeight: 50,
    borderWidth: 1,
    borderColor: '#BCBEC0',
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: 'white',
  },
  icon: { minWidth: 30, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, justifyContent: 'center' },
  labelRow: { position: 'absolute', top: -10, left: 12, flexDirection: 'row', paddingHorizontal: 4 },
  labelBackdrop: { position: 'absolute', top: 8, bottom: 0, left: 0, right: 0, backgroundColor: 'white' },
  label: { fontSize: 14, color: '#58595B' },
  marker: { color: ERROR_COLOR },
  error: { color: ERROR_COLOR, fontSize: 13, marginTop: 4, marginLeft: 4 },
});

export const FormControl = memo(FormControlBase);
export default FormControl;
