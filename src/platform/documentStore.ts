import { settings, type DocumentDbConfig } from '../config/settings';
import type { DocumentStore } from './documentStoreTypes';

export type { DocumentPath, DocumentStore, StoredDocument } from './documentStoreTypes';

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
