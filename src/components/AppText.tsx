import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { translate as translateKey, type CatalogueKey } from '../i18n';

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

/** React Native's text size when a style names none. */
export const DEFAULT_FONT_SIZE = 14;

/**
 * Vietnamese stacks a tone mark on a vowel mark (Ổ, Ể, Ẩ): in the app's faces the stack rises about 0.17 of
 * the size above the ascent that a line is built from, and a box that clips its text (a one-line title, a
 * rounded button) cut it off, so "ĐỔI" read "ĐỐI". Marks below (ạ, ặ) stay inside the descent. Every text
 * therefore gets a line of one and a half times its size (the extra half shared above and below) and a
 * little padding on top, together enough for the highest stack. A style that sets its own line height or
 * top padding keeps it.
 */
export const LINE_HEIGHT_RATIO = 1.5;
export const MARK_PADDING_RATIO = 0.08;

export function vietnameseRoom(style: StyleProp<TextStyle>): TextStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_SIZE;
  const room: TextStyle = {};
  if (flat.lineHeight === undefined) room.lineHeight = Math.ceil(fontSize * LINE_HEIGHT_RATIO);
  if (flat.paddingTop === undefined && flat.paddingVertical === undefined && flat.padding === undefined) {
    room.paddingTop = Math.ceil(fontSize * MARK_PADDING_RATIO);
  }
  return room;
}

export function fontFamilyFor(type?: string): string {
  return (type && FAMILY_BY_TYPE[type as AppTextType]) || DEFAULT_FONT_FAMILY;
}

/** The catalogue text of `translate` when that key is given, else `title`. */
export function resolveText(translate?: CatalogueKey | null, title?: string | null): string | undefined {
  if (translate) return translateKey(translate);
  return title ?? undefined;
}

export interface AppTextProps extends TextProps {
  type?: AppTextType | (string & {});
  translate?: CatalogueKey;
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
      style={[vietnameseRoom(style), style, { fontFamily: fontFamilyFor(type) }]}
    >
      {text ?? children}
    </Text>
  );
}

export const AppText = memo(AppTextBase);
export default AppText;
