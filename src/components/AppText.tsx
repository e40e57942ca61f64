import { memo } from 'react';
import { Text, type TextProps } from 'react-native';

import { translate as translateKey } from '../i18n';

export type AppTextType =
  'bold' | 'italic' | 'demi-bold' | 'heavy' | 'light' | 'book' | 'book-bold' | 'kokomo';

const FAMILY_BY_TYPE: Record<AppTextType, string> = {
  bold: 'svn-futura-bold',
  italic: 'svn-futura-italic',
  'demi-bold': 'svn-futura-demibold',
  heavy: 'svn-futura-heavy',
  light: 'svn-futura-light',
  book: 'svn-futura-book',
  // The design calls the italic Book face "book-bold"; screens rely on that look.
  'book-bold': 'svn-futura-book-italic',
  kokomo: 'kokomo-breeze-regular',
};

export const DEFAULT_FONT_FAMILY = 'svn-futura-regular';

/**
 * Text follows the phone's text size up to one and a half times; past that the fixed panels (card bands,
 * voucher rows, the overlaid header) would clip it. Widgets with less room pass a lower cap.
 */
export const MAX_FONT_SCALE = 1.5;

export function fontFamilyFor(type?: string): string {
  return (type && FAMILY_BY_TYPE[type as AppTextType]) || DEFAULT_FONT_FAMILY;
}

/** The catalogue text of `translate` when that key is given, else `title`. */
export function resolveText(translate?: string | null, title?: string | null): string | undefined {
  if (translate) return translateKey(translate);
  return title ?? undefined;
}

export interface AppTextProps extends TextProps {
  type?: AppTextType | (string & {});
  translate?: string;
  title?: string;
}

function AppTextBase({
  type,
  translate,
  title,
  style,
  children,
  maxFontSizeMultiplier = MAX_FONT_SCALE,
  ...rest
}: AppTextProps) {
  const text = resolveText(translate, title);
  return (
    // The family goes last so that the type always decides the face.
    <Text
      {...rest}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[style, { fontFamily: fontFamilyFor(type) }]}
    >
      {text ?? children}
    </Text>
  );
}

export const AppText = memo(AppTextBase);
export default AppText;
