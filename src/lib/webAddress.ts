// Web addresses read the way the web view's URL parser reads them, for the views' load deciders.

// The URL parser drops these before it reads the scheme, so "java\tscript:" is still javascript.
const IGNORED_BY_URL_PARSER = /[\t\n\r]/g;
const LEADING_JUNK = /^[\u0000-\u0020]+/;

/** The scheme of an address, lower case; null when it has none. */
export function schemeOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const cleaned = url.replace(IGNORED_BY_URL_PARSER, '').replace(LEADING_JUNK, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

// How the URL parser ends the host of a web address: a backslash counts as a slash there.
const WEB_ADDRESS = /^(https?):[/\\]*([^/?#\\]*)/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The host of a web address (with its port where it is not the default one), lower case, read the way the
 * web view reads it: the user name part before an "@" is not the host. Null for anything else, and for a
 * host the parser would still decode (percent signs), which could then name another one.
 */
export function webHostOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const cleaned = url.replace(IGNORED_BY_URL_PARSER, '').replace(LEADING_JUNK, '');
  const match = WEB_ADDRESS.exec(cleaned);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(authority);
  const name = port ? authority.slice(0, port.index) : authority;
  if (name === '' || name.includes('%') || /[\s<>^|]/.test(name)) return null;
  const number = port?.[1] ? String(Number(port[1])) : '';
  return number === '' || number === DEFAULT_PORTS[scheme] ? name : `${name}:${number}`;
}

/** The origin of a web address ("https://host[:port]"), lower case; null for anything else. */
export function webOriginOf(url: unknown): string | null {
  const host = webHostOf(url);
  return host === null ? null : `${schemeOf(url)}://${host}`;
}
