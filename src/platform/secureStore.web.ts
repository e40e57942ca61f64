// The browser has no credential store: the preview keeps the item in memory for the page's life only,
// so a password is never written to the browser's storage.
const items = new Map<string, string>();

export async function setSecureItem(name: string, value: string): Promise<void> {
  items.set(name, value);
}

export async function getSecureItem(name: string): Promise<string | null> {
  return items.get(name) ?? null;
}

export async function deleteSecureItem(name: string): Promise<void> {
  items.delete(name);
}
