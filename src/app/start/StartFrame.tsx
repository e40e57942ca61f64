import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ScreenLayout } from '../../components/ScreenLayout';
import { images } from '../../theme/images';
import { FrameSpinner, titleOf, type FrameLayout } from '../frameLayouts';

// Drawn at once with no insets, then with the page's own once measured; the app's root has its own provider.
const FIRST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A screen the member asked for on the start's card, in its first moment, until the app that draws it has
 * arrived: its header (without a back button, which has nowhere to go yet) and a spinner, as the app's own
 * loading frame draws it.
 */
export function StartFrame({ layout, avatar }: { layout: FrameLayout; avatar: ReactNode }) {
  if (layout.kind !== 'container') {
    const background = layout.kind === 'plain' ? layout.background : 'white';
    return (
      <View style={[styles.fill, { backgroundColor: background }]}>
        <FrameSpinner />
      </View>
    );
  }
  return (
    <SafeAreaProvider initialMetrics={FIRST_METRICS} style={styles.fill}>
      {layout.topBar ? (
        <Image source={images.headerTopBar} resizeMode="stretch" style={styles.topBar} />
      ) : null}
      <ScreenLayout
        title={titleOf(layout.titleKey, layout.upper)}
        // Of the app's faces only the start's two are in before the app: the title takes the bold one
        // rather than the browser's serif, for the moment until the app draws the screen.
        titleType="bold"
        titleStyle={layout.titleStyle}
        headerBarStyle={layout.headerBarStyle}
        disableSafeView={layout.disableSafeView}
        right={layout.avatar ? avatar : null}
      >
        <FrameSpinner />
      </ScreenLayout>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { width: '100%', height: '25%', minHeight: 160, position: 'absolute', top: 0 },
});
