/*
 * Draws the coloured banner at the top of a profile screen, with a back button, a caption and the
 * member picture. It keeps no state: the picture address, the button text and both press handlers
 * come from the caller, and the picture's share is passed straight on to the avatar.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { AppText } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { ProfileAvatar } from './ProfileAvatar';

export const PROFILE_HEADER_HEIGHT = 250;
// From the lower left to the upper right.
const GRADIENT = ['#E03144', '#F85353'] as const;

export interface ProfileHeaderProps {
  onPressBackButton?: () => void;
  /**
   * May be null, undefined or empty; the avatar then shows its default picture.
   */
  avatarImg?: string | null;
  onPress?: () => void;
  editButtonText?: string;
}

function ProfileHeaderBase({ onPressBackButton, avatarImg, onPress, editButtonText }: ProfileHeaderProps) {
  return (
    <LinearGradient
      role="banner"
      colors={GRADIENT}
      start={{ x: 0, y: 1 }}
      end={{ x: 1, y: 0 }}
      style={styles.header}
    >
      <BackButton
        onPress={onPressBackButton}
        style={styles.back}
        iconComponent={<Ionicons name="arrow-back" size={26} color={Colors.primaryColor} />}
      />
      {/* Lets touches through to the back button it overlaps. */}
      <View style={styles.bottomRow} pointerEvents="box-none">
        <AppText type="bold" accessibilityRole="header" style={styles.caption} translate="my_info" />
        <ProfileAvatar avatarUrl={avatarImg} editButtonText={editButtonText} onPress={onPress} />
      </View>
    </LinearGradient>
  );
}

/**
 * The header is 250 high with 15 of bottom padding, so the stretching row gets 235 and lines its
 * children up at the bottom. The back button is positioned absolutely and takes no room in that
 * layout; its zIndex keeps it above the row, which is drawn later.
 */
const styles = StyleSheet.create({
  header: { height: PROFILE_HEADER_HEIGHT, paddingHorizontal: 20, paddingBottom: 15 },
  back: { position: 'absolute', top: 80, left: 0, zIndex: 1, backgroundColor: 'white' },
  bottomRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  caption: { fontSize: 24, color: 'white', flexShrink: 1, marginRight: 10, marginBottom: 10 },
});

export const ProfileHeader = memo(ProfileHeaderBase);
export default ProfileHeader;
