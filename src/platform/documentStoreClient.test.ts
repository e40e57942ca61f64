/*
 * Tests the list writes of the document client against a small fake of the database SDK. The
 * fake's add and remove calls return marker objects, which its write calls then apply to documents
 * kept in one shared map. Two clients opened in a test therefore see each other's writes, as two
 * devices would. The map is emptied before each test.
 */
import type { DocumentDbConfig } from '../config/settings';
import { openClient } from './documentStoreClient';

// An in-memory database with the write rules of the lite SDK: a plain set replaces the document, a
// merged set keeps the fields it does not name, an add-to-list joins the present list, a remove-from-list
// takes its values out of it, an update needs the document to exist.
const mockDocuments = new Map<string, Record<string, unknown>>();
/**
 * The markers stand for an operation on a list rather than a value to store; the two guards below
 * tell them apart by their single key.
 */
type Union = { union: unknown[] };
type Removal = { remove: unknown[] };
const mockIsUnion = (value: unknown): value is Union =>
  typeof value === 'object' && value !== null && 'union' in value;
const mockIsRemoval = (value: unknown): value is Removal =>
  typeof value === 'object' && value !== null && 'remove' in value;
/**
 * Builds the next document from the current one without changing it, so data handed out by an
 * earlier read stays as it was.
 */
function mockApply(current: Record<string, unknown>, fields: Record<string, unknown>) {
  const next = { ...current };
  for (const [field, value] of Object.entries(fields)) {
    if (mockIsUnion(value)) {
      const list = Array.isArray(next[field]) ? [...(next[field] as unknown[])] : [];
      // A value already present is skipped: adding the phone's token to a list of phone and tablet
      // leaves two entries in the same order.
      for (const item of value.union) if (!list.includes(item)) list.push(item);
      next[field] = list;
    } else if (mockIsRemoval(value)) {
      const list = Array.isArray(next[field]) ? (next[field] as unknown[]) : [];
      // Filtering drops every copy of a removed value; a field that holds no list becomes an empty
      // one.
      next[field] = list.filter((item) => !value.remove.includes(item));
    } else {
      next[field] = value;
    }
  }
  return next;
}

// Jest moves these mock calls above the imports, and their factories may refer to outer variables
// only when the names start with "mock". The map is touched only when a fake function is called,
// by which time it exists.
jest.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => ({}) }));
jest.mock('firebase/firestore/lite', () => ({
  getFirestore: () => ({}),
  doc: (_db: unknown, collection: string, id: string) => `${collection}/${id}`,
  arrayUnion: (...union: unknown[]) => ({ union }),
  arrayRemove: (...remove: unknown[]) => ({ remove }),
  getDoc: async (path: string) => {
    const data = mockDocuments.get(path);
    return { exists: () => data !== undefined, data: () => data };
  },
  setDoc: async (path: string, fields: Record<string, unknown>, options?: { merge?: boolean }) => {
    // Without merge the write starts from an empty document. In the two-device test the second
    // write would then erase the first token.
    mockDocuments.set(path, mockApply(options?.merge ? (mockDocuments.get(path) ?? {}) : {}, fields));
  },
  updateDoc: async (path: string, fields: Record<string, unknown>) => {
    const current = mockDocuments.get(path);
    // Rejecting here is why a first registration has to go through createWithList: addToList and
    // removeFromList both use updateDoc.
    if (!current) throw new Error('not-found');
    mockDocuments.set(path, mockApply(current, fields));
  },
}));

const config = { projectId: 'p' } as DocumentDbConfig;
const path = ['users', '42'] as const;

beforeEach(() => mockDocuments.clear());

describe('document store client', () => {
  // Both reads finish before either write starts, so each device acts on the belief that no
  // document exists.
  it('two devices that both found no document both keep their token', async () => {
    const [phone, tablet] = [openClient(config), openClient(config)];
    await expect(Promise.all([phone.getDocument(path), tablet.getDocument(path)])).resolves.toEqual([
      null,
      null,
    ]);
    await Promise.all([
      phone.createWithList(path, 'expoPushToken', 'ExponentPushToken[phone]'),
      tablet.createWithList(path, 'expoPushToken', 'ExponentPushToken[tablet]'),
    ]);
    await expect(phone.getDocument(path)).resolves.toEqual({
      expoPushToken: ['ExponentPushToken[phone]', 'ExponentPushToken[tablet]'],
    });
  });

  it('creates a new member document holding just the token, and adds to it later', async () => {
    const client = openClient(config);
    await client.createWithList(path, 'expoPushToken', 'ExponentPushToken[phone]');
    await expect(client.getDocument(path)).resolves.toEqual({ expoPushToken: ['ExponentPushToken[phone]'] });
    await client.addToList(path, 'expoPushToken', 'ExponentPushToken[tablet]');
    // The phone's token is already in the list, so this second add must change nothing.
    await client.addToList(path, 'expoPushToken', 'ExponentPushToken[phone]');
    await expect(client.getDocument(path)).resolves.toEqual({
      expoPushToken: ['ExponentPushToken[phone]', 'ExponentPushToken[tablet]'],
    });
  });

  it("takes one device's token out of the list and keeps the others", async () => {
    const [phone, tablet] = [openClient(config), openClient(config)];
    await phone.createWithList(path, 'expoPushToken', 'ExponentPushToken[phone]');
    await tablet.addToList(path, 'expoPushToken', 'ExponentPushToken[tablet]');
    await phone.removeFromList(path, 'expoPushToken', 'ExponentPushToken[phone]');
    await expect(tablet.getDocument(path)).resolves.toEqual({ expoPushToken: ['ExponentPushToken[tablet]'] });
  });
});
