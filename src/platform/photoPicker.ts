export type PhotoPermission = 'granted' | 'denied' | 'undetermined';

// The picker is needed only on profile editing, so it loads when first used.
const loadPicker = () => import('expo-image-picker');

export async function requestPhotoPermissionAsync(): Promise<PhotoPermission> {
  const picker = await loadPicker();
  const answer = await picker.requestMediaLibraryPermissionsAsync();
  return answer.status as PhotoPermission;
}

/** Lets the member choose a picture, cropped to 4:3; its JPEG as Base64 text, or null when cancelled. */
export async function pickPhotoAsync(): Promise<string | null> {
  const picker = await loadPicker();
  const result = await picker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 3],
    quality: 0.1,
    base64: true,
    exif: false,
  });
  if (result.canceled) return null;
  return result.assets?.[0]?.base64 ?? null;
}
