/*
 * Draws the bottom tab bar from the tab navigator's state and turns presses into navigation events
 * and actions. Whether the bar shows is decided by the focused tab's options, which are only read
 * here. A press goes out first as an event that listeners may cancel, then as an action to the
 * navigator; the highlight moves when the new state comes back through the props.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE } from '../components/AppText';
import { translate, type CatalogueKey } from '../i18n';
import { Colors, TabColors } from '../theme/colors';
import { Routes } from './routes';
import { CartIcon, MemberCardIcon, QrIcon, type TabIconProps } from './tabIcons';

/**
 * Keyed by route name. A route without an entry is still drawn, with its name as the caption and
 * no picture.
 */
const tabs: Record<string, { caption: CatalogueKey; Icon: ComponentType<TabIconProps> }> = {
  [Routes.ShoppingOnline]: { caption: 'shopping_online_menu', Icon: CartIcon },
  [Routes.ScanQRCode]: { caption: 'scan_code_menu', Icon: QrIcon },
  [Routes.MyCard]: { caption: 'my_card_menu', Icon: MemberCardIcon },
};

/** The app's own tab bar for both flows; draws nothing while the focused tab asks for it to be hidden. */
export function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const focusedOptions = descriptors[state.routes[state.index].key]?.options;
  // A style may be a nested array or undefined; flattening gives one object to read `display`
  // from, or undefined.
  const barStyle = StyleSheet.flatten(focusedOptions?.tabBarStyle) as { display?: string } | undefined;
  if (barStyle?.display === 'none') return null;

  return (
    <View role="navigation" style={styles.band}>
      <View role="tablist" style={styles.bar}>
        {state.routes.map((route, index) => {
          const isFocused = index === state.index;
          const tab = tabs[route.name];
          const caption = tab ? translate(tab.caption) : route.name;
          const Icon = tab?.Icon;

          const onPress = () => {
            // Sent for the focused tab too, so that listeners, such as a stack inside the tab, can
            // react to a second press. Only a press on another tab that no listener has cancelled
            // goes on to navigate.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!isFocused && !event.defaultPrevented) {
              // The target ties the action to this navigator, so that another one holding a route
              // of the same name does not take it. No params are passed, and `merge` keeps those
              // the tab already has.
              navigation.dispatch({
                ...CommonActions.navigate(route.name, undefined, { merge: true }),
                target: state.key,
              });
            }
          };
          // A long press is only announced to listeners; it does not change the tab.
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });

          return (
            <Pressable
              key={route.key}
              role="tab"
              accessibilityLabel={caption}
              accessibilityState={{ selected: isFocused }}
              aria-selected={isFocused}
              onPress={onPress}
              onLongPress={onLongPress}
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

/**
 * Equal flex shares the row evenly. At 320 points the side margins leave 290, so three tabs get
 * about 96.7 each, and the button's padding leaves about 92.7 for a caption.
 */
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
