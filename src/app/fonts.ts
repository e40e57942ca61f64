/*
 * Binds the font-family names used in styles to typefaces shipped with the app and loads them in a
 * single expo-font call. The keys of one map serve both as the names registered at run time and as
 * the FontFamily type, so a name cannot be in one and not the other. Weight and slant are part of
 * the name: 'svn-futura-regular' is the 500 face, while 'svn-futura-book' is the 400 one.
 */
import { BeVietnamPro_300Light } from '@expo-google-fonts/be-vietnam-pro/300Light';
import { BeVietnamPro_300Light_Italic } from '@expo-google-fonts/be-vietnam-pro/300Light_Italic';
import { BeVietnamPro_400Regular } from '@expo-google-fonts/be-vietnam-pro/400Regular';
import { BeVietnamPro_400Regular_Italic } from '@expo-google-fonts/be-vietnam-pro/400Regular_Italic';
import { BeVietnamPro_500Medium } from '@expo-google-fonts/be-vietnam-pro/500Medium';
import { BeVietnamPro_500Medium_Italic } from '@expo-google-fonts/be-vietnam-pro/500Medium_Italic';
import { BeVietnamPro_600SemiBold } from '@expo-google-fonts/be-vietnam-pro/600SemiBold';
import { BeVietnamPro_600SemiBold_Italic } from '@expo-google-fonts/be-vietnam-pro/600SemiBold_Italic';
import { BeVietnamPro_700Bold } from '@expo-google-fonts/be-vietnam-pro/700Bold';
import { BeVietnamPro_700Bold_Italic } from '@expo-google-fonts/be-vietnam-pro/700Bold_Italic';
import { BeVietnamPro_800ExtraBold } from '@expo-google-fonts/be-vietnam-pro/800ExtraBold';
import { BeVietnamPro_800ExtraBold_Italic } from '@expo-google-fonts/be-vietnam-pro/800ExtraBold_Italic';
import { BeVietnamPro_900Black } from '@expo-google-fonts/be-vietnam-pro/900Black';
import { BeVietnamPro_900Black_Italic } from '@expo-google-fonts/be-vietnam-pro/900Black_Italic';
import { DancingScript_400Regular } from '@expo-google-fonts/dancing-script/400Regular';
import * as Font from 'expo-font';

/**
 * The font-family names the screens use, each bound to a bundled open-licensed face that covers
 * Vietnamese: Be Vietnam Pro at the nearest weight, and a handwriting script for the decorative face.
 */
export const appFonts = {
  'svn-futura-black': BeVietnamPro_900Black,
  'svn-futura-black-italic': BeVietnamPro_900Black_Italic,
  'svn-futura-bold': BeVietnamPro_700Bold,
  'svn-futura-bold-italic': BeVietnamPro_700Bold_Italic,
  'svn-futura-book': BeVietnamPro_400Regular,
  'svn-futura-book-italic': BeVietnamPro_400Regular_Italic,
  'svn-futura-demibold': BeVietnamPro_600SemiBold,
  'svn-futura-demibold-italic': BeVietnamPro_600SemiBold_Italic,
  'svn-futura-heavy': BeVietnamPro_800ExtraBold,
  'svn-futura-heavy-italic': BeVietnamPro_800ExtraBold_Italic,
  'svn-futura-italic': BeVietnamPro_500Medium_Italic,
  'svn-futura-light': BeVietnamPro_300Light,
  'svn-futura-light-italic': BeVietnamPro_300Light_Italic,
  'svn-futura-regular': BeVietnamPro_500Medium,
  'kokomo-breeze-regular': DancingScript_400Regular,
} as const;

/**
 * Derived from the map, so adding or removing a face changes the accepted names with it, and a
 * misspelt name fails to compile wherever this type is used.
 */
export type FontFamily = keyof typeof appFonts;

/** Loads all the app's typefaces from the bundle. */
export function loadAppFontsAsync(): Promise<void> {
  // Resolves once the faces are ready to use. A failed load is not caught here: the rejection goes
  // to the caller, who has to decide whether to draw without them.
  return Font.loadAsync(appFonts);
}
