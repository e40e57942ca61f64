/** The alert's shape, as React Native's Alert takes it. */
export interface AlertButton {
  text?: string;
  onPress?: (value?: string) => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** The alert as its callers show it: what a screen or the root hands to the logic below it. */
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

export interface AlertOptions {
  /** false: only a button closes the alert. */
  cancelable?: boolean;
  onDismiss?: () => void;
}
