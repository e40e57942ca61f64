import * as SecureStore from 'expo-secure-store';

// On iOS the password is readable only while the phone is unlocked and never leaves it: no backup or
// transfer carries it to another device. Android's store is bound to this device by its own key.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * Writing over an existing iOS item changes only its value, never its protection, so an item written by
 * an earlier version (under the default protection) is removed first and created anew under this one.
 */
export async function setSecureItem(name: string, value: string): Promise<void> {
  await SecureStore.deleteItemAsync(name, OPTIONS);
  await SecureStore.setItemAsync(name, value, OPTIONS);
}

// Reads find an item whatever its protection, so items of earlier versions keep working.
export async function getSecureItem(name: string): Promise<string | null> {
  return SecureStore.getItemAsync(name, OPTIONS);
}

export async function deleteSecureItem(name: string): Promise<void> {
  await SecureStore.deleteItemAsync(name, OPTIONS);
}
