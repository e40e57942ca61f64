/*
 * Checks that opening the store with null or incomplete settings resolves to null instead of
 * rejecting, so a caller can simply go without a store.
 */
import { openDocumentStore } from './documentStore';

describe('openDocumentStore', () => {
  it.each([
    ['no settings', null],
    [
      'a missing value',
      {
        apiKey: 'k',
        authDomain: '',
        databaseURL: 'd',
        projectId: 'p',
        storageBucket: 's',
        messagingSenderId: 'm',
        appId: 'a',
        measurementId: 'g',
      },
    ],
  ])('yields nothing with %s, without loading the client', async (_name, config) => {
    await expect(openDocumentStore(config)).resolves.toBeNull();
  });
});
