/* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of the font module, one per platform */
import fs from 'node:fs';
import path from 'node:path';

import { Platform, StyleSheet, Text } from 'react-native';

import { BackArrowIcon } from '../components/backArrowIcon';
import { initialUserState } from '../store/reducers/user';
import { Routes } from './routes';
import { makeSession, makeUserInfo } from '../test/fixtures';
import { renderWithApp } from '../test/render';
import ScanCodeScreen from '../screens/loyalty/ScanCodeScreen';
import { START_FACES, START_FACE_FILES, appFonts, iconFonts } from '../theme/fonts';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock", so the prefix has to stay.
 */
const mockLoad = jest.fn();
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // The arrow reads mockLoad when a font is loaded. Naming it directly would read it while the
  // factory runs, which can be before the constant has its value.
  loadAsync: (...args: unknown[]) => mockLoad(...args),
}));
// The rest of the push module stays real; the screen mounted in the last test is simply told that
// it is not on a physical device.
jest.mock('../platform/push', () => ({
  ...jest.requireActual('../platform/push'),
  isPhysicalDevice: () => false,
}));

const SRC = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Keeps fonts.ts, for example, but drops fonts.test.tsx, so imports made by tests do not count
    // as the app's.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every icon family the app's code imports, by its module name. */
function importedIconFamilies(): string[] {
  // A set, because several files may import the same family.
  const names = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    // Matches only single-quoted imports from a family's own path, so icons have to be imported in
    // that form to be covered here.
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/from '@expo\/vector-icons\/(\w+)'/g)) {
      // createIconSet builds custom sets and is not a family with a font of its own.
      if (match[1] !== 'createIconSet') names.add(match[1]);
    }
  }
  return [...names].sort();
}

type IconSet = { getFontFamily: () => string; font: Record<string, unknown> };

/** The fonts one load asked expo-font for, by name. */
function loadedNames(load: jest.Mock, call = 0): string[] {
  // Reads the first argument of the chosen call, the map from name to font. It throws if there was
  // no such call, which fails the test.
  return Object.keys(load.mock.calls[call][0] as object).sort();
}

describe('app fonts', () => {
  const load = mockLoad;
  beforeEach(() => {
    // The mock is shared by the whole file, so its calls are cleared before each test; the call
    // counts below rely on starting from zero.
    load.mockReset().mockResolvedValue(undefined);
  });
  // Undoes the console spy and the replaced Platform.OS, which would otherwise reach later tests.
  afterEach(() => jest.restoreAllMocks());

  it('has the font of every icon the app draws, under the family name its icon set looks for', () => {
    const families = importedIconFamilies();
    // Without this, a scan that found nothing would let the loop below pass with nothing checked.
    expect(families.length).toBeGreaterThan(0);
    // BackArrowIcon comes from the app's own components, which the scan does not match, so it is
    // added by hand.
    const sets = [
      ...families.map((name) => require(`@expo/vector-icons/${name}`).default as IconSet),
      BackArrowIcon as unknown as IconSet,
    ];
    for (const set of sets) {
      const family = set.getFontFamily();
      expect(Object.keys(iconFonts)).toContain(family);
      // The name alone is not enough: it must be bound to the very asset the icon set refers to,
      // or its glyphs could be drawn from another font.
      expect(iconFonts[family as keyof typeof iconFonts]).toBe(set.font[family]);
    }
  });

  it("in the web preview the start faces are the page's copies of the package's files, asked for by the page", () => {
    const page = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    expect(Object.keys(START_FACE_FILES).sort()).toEqual([...START_FACES].sort());
    for (const address of Object.values(START_FACE_FILES)) {
      expect(page).toContain(
        `<link rel="preload" href="${address}" as="font" type="font/ttf" crossorigin />`,
      );
      // A copy named BeVietnamPro_500Medium.ttf gives the weight 500Medium, which is the folder of
      // the original in the package. The two files are then compared byte by byte.
      const file = path.basename(address);
      const weight = file.replace('BeVietnamPro_', '').replace('.ttf', '');
      const original = require.resolve(`@expo-google-fonts/be-vietnam-pro/${weight}/${file}`);
      const copy = path.join(__dirname, '..', '..', 'public', address);
      expect(fs.readFileSync(copy).equals(fs.readFileSync(original))).toBe(true);
    }
  });

  it('on a phone: the root waits for every face and icon font, and nothing is left for later', async () => {
    // A fresh module registry, so that loads the font module remembers from another test cannot
    // change the count.
    await jest.isolateModulesAsync(async () => {
      const fonts = require('../theme/fonts') as typeof import('../theme/fonts');
      await fonts.loadAppFontsAsync();
      await fonts.loadRemainingFontsAsync();
    });
    // Both functions have run, so one call shows that the second had nothing left to load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(loadedNames(load)).toEqual([...Object.keys(appFonts), ...Object.keys(iconFonts)].sort());
  });

  it('in the web preview: the root waits for the start faces only, the rest load once and never fail', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await jest.isolateModulesAsync(async () => {
      // Set on the isolated copy of react-native and before the font module is required, so the
      // module sees 'web' even in code that runs on import.
      jest.replaceProperty((require('react-native') as { Platform: typeof Platform }).Platform, 'OS', 'web');
      const fonts = require('../theme/fonts') as typeof import('../theme/fonts');
      await fonts.loadAppFontsAsync();
      await fonts.loadAppFontsAsync();
      expect(load).toHaveBeenCalledTimes(1);
      expect(loadedNames(load)).toEqual([...START_FACES].sort());

      // Offline the font files cannot be fetched: logged, never an unhandled rejection.
      load.mockRejectedValueOnce(new Error('NetworkError'));
      // The failed load must still resolve. The call after it adds nothing, so the total is two:
      // one for the start faces and one for the rest.
      await expect(fonts.loadRemainingFontsAsync()).resolves.toBeUndefined();
      await fonts.loadRemainingFontsAsync();
      expect(load).toHaveBeenCalledTimes(2);
      const rest = loadedNames(load, 1);
      expect(rest).toEqual(
        [
          ...Object.keys(appFonts).filter((name) => !START_FACES.includes(name as never)),
          ...Object.keys(iconFonts),
        ].sort(),
      );
    });
    expect(lines).toHaveBeenCalledWith('error load fonts', 'NetworkError');
  });

  it('the QR card draws in the start faces only, so the web preview shows it in its own type at once', () => {
    const { screen } = renderWithApp(<ScanCodeScreen />, {
      route: Routes.ScanCode,
      state: { user: { ...initialUserState, ...makeSession(), userInfo: makeUserInfo() } },
    });
    // A Text without a family puts undefined in the set, which fails the check below, so text left
    // in the system font is caught too.
    const families = new Set(
      screen.UNSAFE_root.findAllByType(Text).map(
        (node: { props: { style?: unknown } }) =>
          (StyleSheet.flatten(node.props.style as object) as { fontFamily?: string } | undefined)
            ?.fontFamily as string | undefined,
      ),
    );
    expect(families.size).toBeGreaterThan(0);
    for (const family of families) expect(START_FACES).toContain(family);
  });
});
