import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * Ionicons' back arrow without the family's whole glyph table, which would be a large part of the start's
 * script on the web: the same font under the same name, so it draws the same.
 */
export const BackArrowIcon = createIconSet(
  { 'arrow-back': 61735 },
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
