// The document database's shape, shared by the seam and the client it loads on first use.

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
