import type { ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE } from '../components/AppText';
import { translate, type CatalogueKey } from '../i18n';
import { Colors, TabColors } from '../theme/colors';
import { Routes } from './routes';
import { CartIcon, MemberCardIcon, QrIcon, type TabIconProps } from './tabIcons';

const tabs: Record<string, { caption: CatalogueKey; Icon: ComponentType<TabIconProps> }> = {
  [Routes.ShoppingOnline]: { caption: 'shopping_online_menu', Icon: CartIcon },
  [Routes.ScanQRCode]: { caption: 'scan_code_menu', Icon: QrIcon },
  [Routes.MyCard]: { caption: 'my_card_menu', Icon: MemberCardIcon },
};

export interface TabBarViewProps {
  /** The tabs in order: a key of their own and the route they open. */
  routes: readonly { key: string; name: string }[];
  focusedIndex: number;
  onPress: (index: number) => void;
  onLongPress?: (index: number) => void;
}

/** The drawing of the app's tab bar; what a press does is the caller's. */
export function TabBarView({ routes, focusedIndex, onPress, onLongPress }: TabBarViewProps) {
  return (
    <View role="navigation" style={styles.band}>
      <View role="tablist" style={styles.bar}>
        {routes.map((route, index) => {
          const isFocused = index === focusedIndex;
          const tab = tabs[route.name];
          const caption = tab ? translate(tab.caption) : route.name;
          const Icon = tab?.Icon;

          return (
            <Pressable
              key={route.key}
              role="tab"
              accessibilityLabel={caption}
              accessibilityState={{ selected: isFocused }}
              aria-selected={isFocused}
              onPress={() => onPress(index)}
              onLongPress={() => onLongPress?.(index)}
              style={styles.button}
            >
              {Icon ? (
                <Icon color={isFocused ? TabColors.iconActive : TabColors.iconInactive} size={40} />
              ) : null}
              {/* Whole at any width from 320 points and at the largest text size the app allows: a caption
                  wraps onto a second line rather than losing its end. */}
              <Text
                maxFontSizeMultiplier={MAX_FONT_SCALE}
                style={[
                  styles.caption,
                  { color: isFocused ? TabColors.captionActive : TabColors.captionInactive },
                ]}
              >
                {caption}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: Colors.backgroundScreen,
  },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderRadius: 15,
    marginTop: 15,
    marginHorizontal: 15,
    marginBottom: Platform.OS === 'ios' ? 30 : 15,
    paddingVertical: 6,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  // Pictures in one row at the top, whether a caption takes one line or two.
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingVertical: 2,
    paddingHorizontal: 2,
  },
  caption: {
    fontFamily: 'svn-futura-regular',
    fontSize: 14,
    marginTop: 2,
    textAlign: 'center',
  },
});
