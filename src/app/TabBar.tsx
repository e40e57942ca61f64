import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { TabBarView } from './TabBarView';

/** The app's own tab bar for both flows; draws nothing while the focused tab asks for it to be hidden. */
export function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const focusedOptions = descriptors[state.routes[state.index].key]?.options;
  const barStyle = StyleSheet.flatten(focusedOptions?.tabBarStyle) as { display?: string } | undefined;
  if (barStyle?.display === 'none') return null;

  const onPress = (index: number) => {
    const route = state.routes[index];
    const isFocused = index === state.index;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!isFocused && !event.defaultPrevented) {
      navigation.dispatch({
        ...CommonActions.navigate(route.name, undefined, { merge: true }),
        target: state.key,
      });
    }
  };
  const onLongPress = (index: number) =>
    navigation.emit({ type: 'tabLongPress', target: state.routes[index].key });

  return (
    <TabBarView
      routes={state.routes}
      focusedIndex={state.index}
      onPress={onPress}
      onLongPress={onLongPress}
    />
  );
}
