import { Platform } from 'react-native';

/**
 * Hides a decorative drawing from screen readers. A vector drawing is a plain element on each platform:
 * the phone's accessibility props mean nothing to a browser element (and React warns about them there),
 * and `aria-hidden` is not mapped for it on the phone, so each platform gets its own.
 */
export const decorativeDrawing =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);
