/** The colours the screens cite by name. */
export const Colors = {
  /** The app's red: titles, icons, spinners, switches. */
  primaryColor: '#C41425',
  /** Input icons of the sign-up form. */
  iconColor: '#c41327',
  /** Light grey screen background (behind the tab bar, first-time instruction). */
  backgroundScreen: '#F1F2F2',
  /** Spinner of profile editing. */
  loadingColor: '#c31425',
  /** Red text (log-out row, contact rows). */
  textColor: '#c31425',
  /** Body text. */
  darkText: '#58595B',
  /** Chosen option, strong text. */
  checkedTextColor: '#414042',
  /** Options not chosen, hints. */
  uncheckedTextColor: '#BCBEC0',
  /** Menu captions. */
  menuColor: '#58595B',
  /** Menu row background. */
  bgMenuColor: '#E6E7E8',
} as const;

/** The password-reset screen's own darker red. */
export const ResetColors = {
  primaryColor: '#7F1B2C',
} as const;

/** Tab bar pictures and captions. */
export const TabColors = {
  iconActive: '#c41425',
  iconInactive: '#58595b',
  // The design's pink (rgba(235, 92, 110)) reads at 3.3:1 on the white bar; the icon's red reads at 6:1.
  captionActive: '#c41425',
  captionInactive: '#58595B',
} as const;
