/*
 * Checks the phone's credential store wrapper against an in-memory keychain that records each
 * item's protection next to its value. The mock exposes its map, so tests can plant items as older
 * versions left them and inspect protection, which the wrapper itself does not return. The map is
 * shared by the tests and emptied before each one.
 */
import * as SecureStore from 'expo-secure-store';

import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore';

// The library's iOS keychain as it behaves: a read finds an item whatever its protection; a write over an
// existing item replaces its value and keeps the protection it was created with (the default one unless
// the write names another).
jest.mock('expo-secure-store', () => {
  // Created inside the factory because Jest hoists the mock above the imports, where outer
  // variables are not yet available.
  const items = new Map<string, { value: string; accessible: string }>();
  const options = (given?: { keychainAccessible?: string }) => given?.keychainAccessible ?? 'WHEN_UNLOCKED';
  return {
    WHEN_UNLOCKED: 'WHEN_UNLOCKED',
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    items,
    setItemAsync: async (key: string, value: string, given?: { keychainAccessible?: string }) => {
      const existing = items.get(key);
      // The protection passed with this write is ignored for an existing item; the move test below
      // depends on that.
      if (existing) existing.value = value;
      else items.set(key, { value, accessible: options(given) });
    },
    getItemAsync: async (key: string) => items.get(key)?.value ?? null,
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

/**
 * The real module's type has no items field, hence the cast through unknown.
 */
const keychain = (SecureStore as unknown as { items: Map<string, { value: string; accessible: string }> })
  .items;

beforeEach(() => keychain.clear());

describe('secure store', () => {
  it('keeps a new password on this phone only, readable while it is unlocked', async () => {
    await setSecureItem('password', 'Secret12');
    expect(keychain.get('password')).toEqual({
      value: 'Secret12',
      accessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    });
  });

  it('reads a password an earlier version kept under the default protection', async () => {
    // Planted directly in the map, since setSecureItem would create it with the new protection.
    keychain.set('password', { value: 'Secret12', accessible: 'WHEN_UNLOCKED' });
    await expect(getSecureItem('password')).resolves.toBe('Secret12');
  });

  it('moves that password to this phone only when it is written again', async () => {
    keychain.set('password', { value: 'Old12345', accessible: 'WHEN_UNLOCKED' });
    // Passes only because setSecureItem deletes before it writes; a plain overwrite would store
    // New12345 but leave WHEN_UNLOCKED in place.
    await setSecureItem('password', 'New12345');
    expect(keychain.get('password')).toEqual({
      value: 'New12345',
      accessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    });
    await expect(getSecureItem('password')).resolves.toBe('New12345');
  });

  it('removes an item', async () => {
    await setSecureItem('password', 'Secret12');
    await deleteSecureItem('password');
    await expect(getSecureItem('password')).resolves.toBeNull();
  });
});
