import { settings, type DocumentDbConfig } from '../config/settings';

/** A document's fields as stored. */
export type StoredDocument = Record<string, unknown>;

/** Collection and document id. */
export type DocumentPath = readonly [collection: string, id: string];

export interface DocumentStore {
  /** The document's fields, or null when it does not exist. */
  getDocument(path: DocumentPath): Promise<StoredDocument | null>;
  /**
   * Creates the document with the list field holding just the value. Should another device create it in
   * the meantime, the value joins that document's list instead of replacing it.
   */
  createWithList(path: DocumentPath, field: string, value: unknown): Promise<void>;
  /** Adds the value to the list field unless it is already there, in one write. */
  addToList(path: DocumentPath, field: string, value: unknown): Promise<void>;
  /** Takes every copy of the value out of the list field, in one write; other entries stay. */
  removeFromList(path: DocumentPath, field: string, value: unknown): Promise<void>;
}

let opening: Promise<DocumentStore> | null = null;

function isComplete(config: DocumentDbConfig | null | undefined): config is DocumentDbConfig {
  return !!config && Object.values(config).every((value) => typeof value === 'string' && value !== '');
}

// The database client is large and only the header avatar needs it, so it loads on first use.
async function open(config: DocumentDbConfig): Promise<DocumentStore> {
  const { openClient } = await import('./documentStoreClient');
  return openClient(config);
}

/** The document database, or null when this build has no database settings. */
export async function openDocumentStore(
  config: DocumentDbConfig | null = settings.documentDb,
): Promise<DocumentStore | null> {
  if (!isComplete(config)) return null;
  if (!opening) {
    opening = open(config);
    // A failed load may succeed later (offline at first use), so it is not kept.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}
