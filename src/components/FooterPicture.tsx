import { Image, StyleSheet, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** The decorative picture at the foot of a screen; screen readers skip it. */
export function FooterPicture({
  source,
  height,
  style,
}: {
  source: ImageSourcePropType;
  height: number;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Image
      source={source}
      style={[styles.footer, { height }, style]}
      resizeMode="contain"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  footer: { width: '100%', marginTop: 8 },
});
