// The browser has no credential store. The preview keeps the item in the tab's session storage: it
// survives a reload, as the phone's store survives a restart (so a renewal after a reload can renew),
// and goes when the tab is closed. It is not secure: the preview is no place for a real password.
const PREFIX = 'velno_secure_';

function sessionStore(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // A browser that refuses storage altogether (some private modes) leaves the preview without it.
    return undefined;
  }
}

// Where session storage is refused, the page's memory still serves for the page's life.
const fallback = new Map<string, string>();

export async function setSecureItem(name: string, value: string): Promise<void> {
  const store = sessionStore();
  if (store) store.setItem(PREFIX + name, value);
  else fallback.set(name, value);
}

export async function getSecureItem(name: string): Promise<string | null> {
  const store = sessionStore();
  return store ? store.getItem(PREFIX + name) : (fallback.get(name) ?? null);
}

export async function deleteSecureItem(name: string): Promise<void> {
  const store = sessionStore();
  if (store) store.removeItem(PREFIX + name);
  else fallback.delete(name);
}
