import { getApps, initializeApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  updateDoc,
} from 'firebase/firestore/lite';

import type { DocumentDbConfig } from '../config/settings';
import type { DocumentPath, DocumentStore, StoredDocument } from './documentStoreTypes';

/**
 * The database client itself, reached only through one dynamic import: two separate imports would share
 * the client's core, which the web build then puts in a chunk that every start loads.
 */
export function openClient(config: DocumentDbConfig): DocumentStore {
  const app = getApps()[0] ?? initializeApp(config);
  const db = getFirestore(app);
  const ref = ([collection, id]: DocumentPath) => doc(db, collection, id);
  return {
    async getDocument(path) {
      const snapshot = await getDoc(ref(path));
      return snapshot.exists() ? (snapshot.data() as StoredDocument) : null;
    },
    async createWithList(path, field, value) {
      // A merged add-to-list, not a plain set: two first registrations at once both keep their token.
      await setDoc(ref(path), { [field]: arrayUnion(value) }, { merge: true });
    },
    async addToList(path, field, value) {
      await updateDoc(ref(path), { [field]: arrayUnion(value) });
    },
    async removeFromList(path, field, value) {
      // The counterpart of the add: another device's token added at the same time is kept.
      await updateDoc(ref(path), { [field]: arrayRemove(value) });
    },
  };
}
