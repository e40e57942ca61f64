import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSecureItem, setSecureItem } from '../platform/secureStore';

const PASSWORD_ITEM = 'password';

/** Stores the JSON text of `value` under `key` and yields the value given. */
export async function setLocalStorageAsync<T>(key: string, value: T): Promise<T> {
  await AsyncStorage.setItem(key, JSON.stringify(value));
  return value;
}

/**
 * The decoded value under `key`; undefined when the key is missing or holds an empty text.
 * A text that is not JSON fails, as the caller decides what a damaged value means.
 */
export async function getLocalStorageAsync<T = unknown>(key: string): Promise<T | undefined> {
  const text = await AsyncStorage.getItem(key);
  if (text === null || text === '') return undefined;
  return JSON.parse(text) as T;
}

/** Like getLocalStorageAsync, but a damaged value reads as absent. */
export async function getLocalStorageOrAbsentAsync<T = unknown>(key: string): Promise<T | undefined> {
  try {
    return await getLocalStorageAsync<T>(key);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

export async function removeLocalStorageAsync(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

/** Stores the member's password as plain text in the secure store, replacing any earlier one. */
export async function setKeychain(password: string): Promise<void> {
  await setSecureItem(PASSWORD_ITEM, password);
}

/** The stored password, or undefined when there is none. */
export async function getKeychain(): Promise<string | undefined> {
  const password = await getSecureItem(PASSWORD_ITEM);
  return password ? password : undefined;
}
