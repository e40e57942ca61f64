/** The alert's shape, as React Native's Alert takes it. */
export interface AlertButton {
  text?: string;
  onPress?: (value?: string) => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** false: only a button closes the alert. */
  cancelable?: boolean;
  onDismiss?: () => void;
}
