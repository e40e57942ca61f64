/*
 * Draws the two tabs as equal halves of a row and reports a press by its index. It keeps no state:
 * the parent passes selectedIndex in, and colours, corners and the accessibility state are derived
 * from it on each drawing. A press changes nothing here until the parent hands back a new index.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { AppText } from '../../components/AppText';
import { translate, type CatalogueKey } from '../../i18n';

export interface InstructionTab {
  key: 'registerTab' | 'shoppingTab';
  /** Catalogue key of the title. */
  title: CatalogueKey;
  icon: 'file-document-edit-outline' | 'cart-outline';
}

/**
 * The position in this list is the index given to onSelect, which the parent uses as a page
 * number, so reordering the entries means reordering the pages as well. The corner choice also
 * relies on there being one left and one right entry.
 */
export const INSTRUCTION_TABS: readonly InstructionTab[] = [
  { key: 'registerTab', title: 'register_tab_text', icon: 'file-document-edit-outline' },
  { key: 'shoppingTab', title: 'shopping_tab_text', icon: 'cart-outline' },
];

export const TAB_GROUND = { selected: 'white', other: '#6D6E71' } as const;
// White, not the design's light grey: that one reads at only 3.4:1 on the grey ground.
const OTHER_FOREGROUND = 'white';
const CORNER = 20;

interface Props {
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/**
 * Two halves; the selected one is white and runs into the white page below. Each half sits on the other's
 * colour, so the rounded corners facing the other tab show a smooth step between them.
 */
export function InstructionTabBar({ selectedIndex, onSelect }: Props) {
  return (
    <View style={styles.row} role="tablist">
      {INSTRUCTION_TABS.map((tab, index) => {
        const selected = index === selectedIndex;
        const facesRight = index === 0;
        // The selected tab rounds its top corner on the inner side, the other its bottom one. With
        // index 0 selected, the left tab gets topRight on a grey half and the right tab gets
        // bottomLeft on a white half; with index 1 it is bottomRight and topLeft.
        const corner = selected
          ? facesRight
            ? styles.topRight
            : styles.topLeft
          : facesRight
            ? styles.bottomRight
            : styles.bottomLeft;
        // Icon and title share this colour, which has to stay readable on the ground picked for
        // the same state.
        const foreground = selected ? Colors.primaryColor : OTHER_FOREGROUND;
        const title = translate(tab.title);
        return (
          <View
            key={tab.key}
            style={[styles.half, { backgroundColor: selected ? TAB_GROUND.other : TAB_GROUND.selected }]}
          >
            <Pressable
              role="tab"
              accessibilityLabel={title}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onSelect(index)}
              style={[
                styles.tab,
                corner,
                { backgroundColor: selected ? TAB_GROUND.selected : TAB_GROUND.other },
              ]}
            >
              <MaterialCommunityIcons name={tab.icon} size={30} color={foreground} />
              <AppText type="heavy" style={[styles.title, { color: foreground }]} title={title} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 56,
    paddingHorizontal: 8,
  },
  topLeft: { borderTopLeftRadius: CORNER },
  topRight: { borderTopRightRadius: CORNER },
  bottomLeft: { borderBottomLeftRadius: CORNER },
  bottomRight: { borderBottomRightRadius: CORNER },
  title: { fontSize: 17 },
});

export default InstructionTabBar;
