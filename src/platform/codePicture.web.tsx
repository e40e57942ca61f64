import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CodePictureProps } from './codePicture';

export type { CodePictureProps } from './codePicture';

// The element expo-image draws in the browser, drawn in the same pass as the card: expo-image adds its
// picture one drawing later, and its code would sit in the start's first file.
const fitted = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  objectPosition: 'left 50% top 50%',
} as const;

/** The picture of a code the till scans, fitted whole into its box: fetched at once, first in line. */
export function CodePicture({ uri, accessibilityLabel, style, onDone }: CodePictureProps) {
  return (
    <View style={[styles.frame, style as StyleProp<ViewStyle>]}>
      <img
        alt={accessibilityLabel}
        src={uri}
        fetchPriority="high"
        loading="eager"
        style={fitted}
        onLoad={onDone}
        onError={onDone}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
