import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { arePressesHeld, releasePressHold, subscribePressHold } from './navigation';

/**
 * Over everything while a navigation holds presses back: a press in that moment (a double tap's second)
 * meets this layer and nothing under it. Invisible, and out of the way of screen readers.
 */
export function PressHoldLayer() {
  const held = useSyncExternalStore(subscribePressHold, arePressesHeld, arePressesHeld);
  // Nothing is held for a root that has gone, and no timer of its hold outlives it.
  useEffect(() => releasePressHold, []);
  if (!held) return null;
  return (
    <View
      testID="press-hold"
      style={styles.layer}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
    />
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
