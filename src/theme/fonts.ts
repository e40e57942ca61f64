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
import { Platform } from 'react-native';

import { log } from '../lib/log';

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

export type FontFamily = keyof typeof appFonts;

/**
 * The icon fonts the app's icons draw with, under the family names the icon sets use, so that an icon
 * finds its font loaded and never starts a load of its own (offline, such a load fails unhandled).
 */
export const iconFonts = {
  ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  'material-community': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  FontAwesome: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
} as const;

/** The faces the first screen draws: the QR card's lines and the tab bar's labels. */
export const START_FACES = ['svn-futura-bold', 'svn-futura-regular'] as const satisfies FontFamily[];

/**
 * In the web preview the start's faces are the page's own files (`public/fonts`, copies of the package's),
 * which `public/index.html` asks for before the script is read; at the addresses the page preloads them.
 */
export const START_FACE_FILES = {
  'svn-futura-bold': '/fonts/BeVietnamPro_700Bold.ttf',
  'svn-futura-regular': '/fonts/BeVietnamPro_500Medium.ttf',
} as const satisfies Record<(typeof START_FACES)[number], string>;

type FontMap = Record<string, number | string>;

function without(names: readonly FontFamily[]): FontMap {
  return Object.fromEntries(Object.entries(appFonts).filter(([name]) => !names.includes(name as FontFamily)));
}

/**
 * What the first screen waits for. On a phone the files are the app's own and cheap to read: every face
 * and icon font, before anything is drawn. In the web preview each file is a download: only the faces
 * the start path draws, so that the card shows in its own type without waiting for the rest.
 */
export function loadAppFontsAsync(): Promise<void> {
  // Once: the entry starts it before the rest of the code is read, the root waits for the same load.
  starting ??= Font.loadAsync(
    Platform.OS === 'web' ? { ...START_FACE_FILES } : { ...appFonts, ...iconFonts },
  );
  return starting;
}

let starting: Promise<void> | undefined;

let remaining: Promise<void> | undefined;

/**
 * The faces and icon fonts the first screen does not draw; on a phone they are already in. Started once,
 * with the code of the screens off the start path (fetched in the background after the start, or when one
 * of them is first opened), before any of them can draw an icon.
 * Never fails: a face that cannot be fetched is logged, and its text shows in the system font.
 */
export function loadRemainingFontsAsync(): Promise<void> {
  if (Platform.OS !== 'web') return Promise.resolve();
  remaining ??= Font.loadAsync({ ...without(START_FACES), ...iconFonts }).catch((error: unknown) =>
    log('error load fonts', error),
  );
  return remaining;
}
