import { Linking } from 'react-native';

/** Opens a "tel:", "mailto:" or web address outside the app. */
export async function openUrlAsync(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function canOpenUrlAsync(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}
