import { StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { AppText } from '../../components/AppText';
import { GradientButton } from '../../components/GradientButton';
import { HintedScrollView } from '../../components/HintedScrollView';
import { translate, type CatalogueKey } from '../../i18n';

interface Props {
  /** Catalogue key of the heading. */
  heading: CatalogueKey;
  /** Catalogue keys of the lines, shown one under the other. */
  lines: readonly CatalogueKey[];
  /** Catalogue key of the button text. */
  button: CatalogueKey;
  onPress: () => void;
}

/** One page under the tab bar: what the choice brings, and the button that makes it. */
export function InstructionPage({ heading, lines, button, onPress }: Props) {
  return (
    <View style={styles.page}>
      <HintedScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <AppText type="demi-bold" translate={heading} style={styles.heading} accessibilityRole="header" />
        <AppText style={styles.lines} title={lines.map((line) => translate(line)).join('\n')} />
      </HintedScrollView>
      <GradientButton
        fullWidth
        translate={button}
        onPress={onPress}
        wrapperStyle={styles.buttonWrapper}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 12 },
  heading: { fontSize: 18, color: Colors.primaryColor, marginBottom: 8 },
  lines: { fontSize: 15, lineHeight: 24, color: Colors.darkText },
  buttonWrapper: {
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  button: { minHeight: 56 },
});

export default InstructionPage;
