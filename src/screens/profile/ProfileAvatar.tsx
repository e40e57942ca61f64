/*
 * Draws a round member picture with a small caption over its lower right edge, the whole of it one
 * button. The picture comes from the given address, or from the bundled default when there is no
 * address or loading it has failed. The failure is remembered as local state, and the press is
 * handed to the caller.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { AppText } from '../../components/AppText';

export const PROFILE_AVATAR_SIZE = 120;

export interface ProfileAvatarProps {
  /** A web address or a "data:image/jpeg;base64," address; empty shows the default member picture. */
  avatarUrl?: string | null;
  editButtonText?: string;
  onPress?: () => void;
}

function ProfileAvatarBase({ avatarUrl, editButtonText = '', onPress }: ProfileAvatarProps) {
  // A picture that cannot be loaded falls back to the default one instead of an empty ring.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Compares addresses instead of keeping a plain failed flag: after address A fails the default
  // shows, but a new address B differs from the remembered one and gets its own try.
  const source = avatarUrl && avatarUrl !== failedUrl ? { uri: avatarUrl } : images.defaultAvatar;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={editButtonText}
      onPress={onPress}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
    >
      <View style={styles.ring}>
        <Image
          testID="profile-avatar-image"
          source={source}
          resizeMode="cover"
          onError={() => avatarUrl && setFailedUrl(avatarUrl)}
          accessible={false}
          style={styles.picture}
        />
      </View>
      <View style={styles.label}>
        <AppText type="demi-bold" style={styles.labelText} title={editButtonText.toUpperCase()} />
      </View>
    </Pressable>
  );
}

/**
 * The ring is 120 + 6 = 126 wide, and its border of 3 on either side leaves exactly 120 for the
 * picture. Change the 6 and the border width together, or a gap or a cut edge appears.
 */
const styles = StyleSheet.create({
  touch: { width: PROFILE_AVATAR_SIZE + 6, height: PROFILE_AVATAR_SIZE + 6 },
  pressed: { opacity: 0.8 },
  ring: {
    width: PROFILE_AVATAR_SIZE + 6,
    height: PROFILE_AVATAR_SIZE + 6,
    borderRadius: (PROFILE_AVATAR_SIZE + 6) / 2,
    borderWidth: 3,
    borderColor: 'white',
    backgroundColor: 'white',
    overflow: 'hidden',
  },
  picture: { width: PROFILE_AVATAR_SIZE, height: PROFILE_AVATAR_SIZE, borderRadius: PROFILE_AVATAR_SIZE / 2 },
  label: {
    position: 'absolute',
    right: -6,
    bottom: 6,
    backgroundColor: 'white',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  labelText: { fontSize: 12, color: Colors.primaryColor },
});

export const ProfileAvatar = memo(ProfileAvatarBase);
export default ProfileAvatar;
