/**
 * @jest-environment jsdom
 */
import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore.web';

beforeEach(() => sessionStorage.clear());

it("keeps items in the tab's session storage, so they outlive a reload of the page", async () => {
  expect(await getSecureItem('password')).toBeNull();
  await setSecureItem('password', 'Secret12');
  // The second write must replace the first under the same key.
  await setSecureItem('password', 'Newer123');
  expect(await getSecureItem('password')).toBe('Newer123');
  // What a reload finds: the tab's storage, not the page's memory.
  expect(sessionStorage.getItem('velno_secure_password')).toBe('Newer123');
  // Nothing may land in local storage, which would outlast the tab.
  expect(localStorage.length).toBe(0);
  await deleteSecureItem('password');
  // A deleted item reads as null, just like one never written.
  expect(await getSecureItem('password')).toBeNull();
});
