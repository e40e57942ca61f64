import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore.web';

it('keeps items in memory for the life of the page', async () => {
  expect(await getSecureItem('password')).toBeNull();
  await setSecureItem('password', 'Secret12');
  await setSecureItem('password', 'Newer123');
  expect(await getSecureItem('password')).toBe('Newer123');
  await deleteSecureItem('password');
  expect(await getSecureItem('password')).toBeNull();
});
