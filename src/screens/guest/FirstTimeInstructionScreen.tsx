/*
 * Shows a background picture above a tab bar and a two-page pager, where each page offers one way
 * to go on. The selected index is held here and has two sources: a tab press goes through
 * selectTab, which also moves the pager, and a page change reported by the pager sets the index
 * directly. Tab bar, pager and the login link in the picture area all follow that one index. The
 * page buttons and the link leave through navigation.
 */
import { useRef, useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { AppText } from '../../components/AppText';
import { SafeView } from '../../components/SafeView';
import { TextButton } from '../../components/TextButton';
import { translate, type CatalogueKey } from '../../i18n';
import { Pager, type PagerHandle } from '../../platform/pager';
import { InstructionPage } from './InstructionPage';
import { InstructionTabBar } from './InstructionTabBar';

/**
 * InstructionPage joins these into one text with line breaks, so the order here is the order on
 * screen.
 */
export const REGISTER_LINES: readonly CatalogueKey[] = [
  'register_benefit_points',
  'register_benefit_vouchers',
  'register_benefit_news',
  'register_benefit_shopping',
];
export const SHOPPING_LINES: readonly CatalogueKey[] = [
  'shopping_benefit_browse',
  'shopping_benefit_register_later',
  'shopping_benefit_note',
];

/**
 * Must match the position of the registering page among the Pager children and of its entry in
 * INSTRUCTION_TABS, since both are addressed by index.
 */
const REGISTER_TAB = 0;

/** A first visitor's two ways in: register now, or shop first and register later. */
export default function FirstTimeInstructionScreen() {
  const navigation = useAppNavigation();
  const pager = useRef<PagerHandle>(null);
  const [selectedIndex, setSelectedIndex] = useState(REGISTER_TAB);

  // Marks the tab at once and then tells the pager to follow. Without a mounted pager the call is
  // skipped and just the index changes. The pager reports back through setSelectedIndex and not
  // through this function, so a swipe is not answered with another setPage.
  const selectTab = (index: number) => {
    setSelectedIndex(index);
    pager.current?.setPage(index);
  };

  // Both texts serve twice: drawn in two styles, and joined into one label so that a screen reader
  // speaks a single sentence.
  const loginNote = translate('login_note_button_link');
  const loginHere = translate('login_here_button_link');

  return (
    <SafeView role="main" style={styles.screen}>
      <ImageBackground
        source={images.instructionBackground}
        resizeMode="cover"
        style={styles.top}
        imageStyle={styles.cover}
      >
        {selectedIndex === REGISTER_TAB && (
          <TextButton
            accessibilityLabel={`${loginNote} ${loginHere}`}
            onPress={() => navigation.navigate(Routes.Auth, { showEmailRequiredAlert: true })}
            style={styles.loginLink}
            textComponent={
              <AppText style={styles.loginNote}>
                {`${loginNote} `}
                <AppText type="bold" style={styles.loginHere}>
                  {loginHere}
                </AppText>
              </AppText>
            }
          />
        )}
      </ImageBackground>
      <View style={styles.bottom}>
        <InstructionTabBar selectedIndex={selectedIndex} onSelect={selectTab} />
        <Pager ref={pager} initialPage={REGISTER_TAB} onPageSelected={setSelectedIndex} style={styles.pager}>
          <InstructionPage
            heading="register_in_few_seconds_text"
            lines={REGISTER_LINES}
            button="register_flow_button"
            onPress={() => navigation.navigate(Routes.SignUp)}
          />
          <InstructionPage
            heading="register_later_text"
            lines={SHOPPING_LINES}
            button="shopping_flow_button"
            onPress={() => navigation.navigate(Routes.VelnoWebview)}
          />
        </Pager>
      </View>
    </SafeView>
  );
}

/**
 * top and bottom share the height 6 to 4, so 800 points split into 480 and 320 whichever tab is
 * selected.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.backgroundScreen },
  top: { flex: 6, justifyContent: 'flex-end', overflow: 'hidden' },
  cover: { width: '100%', height: '100%' },
  loginLink: { alignSelf: 'stretch', paddingHorizontal: 20, paddingVertical: 12 },
  loginNote: { color: 'white', fontSize: 15, lineHeight: 22, textAlign: 'right' },
  loginHere: { color: 'white', textDecorationLine: 'underline' },
  bottom: { flex: 4 },
  pager: { backgroundColor: 'white' },
});
