import { Image } from 'expo-image';
import { useMemo } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CodePictureProps {
  /** Address of the code's picture. */
  uri: string;
  accessibilityLabel: string;
  style?: StyleProp<ImageStyle>;
  /** The picture has loaded, or has failed to. */
  onDone?: () => void;
}

/** The picture of a code the till scans, fitted whole into its box: shown at once, no fade-in, first in line. */
export function CodePicture({ uri, accessibilityLabel, style, onDone }: CodePictureProps) {
  // The same source while the address stays: a new one on every drawing (a new points figure) would have
  // the phone load the picture again.
  const source = useMemo(() => ({ uri }), [uri]);
  return (
    <Image
      source={source}
      contentFit="contain"
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessible
      transition={0}
      priority="high"
      onLoad={onDone}
      onError={onDone}
    />
  );
}
