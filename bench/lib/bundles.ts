import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportDir, type AppName } from './exports';
import { bytesBySource, groupOf, UNMAPPED } from './sourceMap';
import { REPO_ROOT } from './paths';

/**
 * One web script: the first file (the entry, named after index.ts), a common file (code that several files
 * loaded later share, which Expo's export moves into a script the page loads at once), or a file loaded
 * later by a dynamic import.
 */
export type WebFile = { name: string; role: 'first' | 'common' | 'later'; raw: number; gzip: number };

export type BundleSizes = {
  /** The scripts index.html loads before anything else runs. */
  webInitialFiles: string[];
  webInitialRaw: number;
  webInitialGzip: number;
  /** Chunks the app loads later on demand. */
  webLazyRaw: number;
  webFiles: WebFile[];
  android: number;
  ios: number;
};

const FIRST_FILE = /^index-[0-9a-f]+\.js$/;

const gzipSize = (data: Buffer) => zlib.gzipSync(data, { level: 9 }).length;

function initialScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

function hermesSize(dir: string, platform: 'android' | 'ios'): number {
  const folder = path.join(dir, '_expo', 'static', 'js', platform);
  const files = fs.readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${folder}`);
  return files.reduce((sum, name) => sum + fs.statSync(path.join(folder, name)).size, 0);
}

export function measureBundles(app: AppName): BundleSizes {
  const dir = exportDir(app);
  const initial = initialScripts(dir);
  const initialSet = new Set(initial.map((src) => path.join(dir, src)));
  let raw = 0;
  let gzip = 0;
  for (const file of initialSet) {
    const data = fs.readFileSync(file);
    raw += data.length;
    gzip += gzipSize(data);
  }
  const webFolder = path.join(dir, '_expo', 'static', 'js', 'web');
  let lazy = 0;
  const webFiles: WebFile[] = [];
  for (const name of fs.readdirSync(webFolder).sort()) {
    const file = path.join(webFolder, name);
    if (!name.endsWith('.js')) continue;
    const data = fs.readFileSync(file);
    const loadedAtOnce = initialSet.has(file);
    if (!loadedAtOnce) lazy += data.length;
    const role = !loadedAtOnce ? 'later' : FIRST_FILE.test(name) ? 'first' : 'common';
    webFiles.push({ name, role, raw: data.length, gzip: gzipSize(data) });
  }
  return {
    webInitialFiles: initial,
    webInitialRaw: raw,
    webInitialGzip: gzip,
    webLazyRaw: lazy,
    webFiles,
    android: hermesSize(dir, 'android'),
    ios: hermesSize(dir, 'ios'),
  };
}

/** First key of each JSON data module in the packages and src folders the bundle uses, to name them. */
function dataModuleIndex(sources: string[]): Map<string, string> {
  const index = new Map<string, string>();
  const roots = new Set<string>();
  for (const source of sources) {
    const normalised = source.replace(/\\/g, '/');
    const at = normalised.lastIndexOf('node_modules/');
    if (at >= 0) {
      const parts = normalised.slice(at + 'node_modules/'.length).split('/');
      const depth = parts[0].startsWith('@') ? 2 : 1;
      roots.add(normalised.slice(0, at) + 'node_modules/' + parts.slice(0, depth).join('/'));
    }
  }
  roots.add(path.join(REPO_ROOT, 'src'));
  const walk = (dir: string, depth: number) => {
    if (depth > 8) return;
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(full, depth + 1);
      } else if (entry.name.endsWith('.json') && entry.name !== 'package.json') {
        try {
          const value = JSON.parse(fs.readFileSync(full, 'utf8')) as unknown;
          if (value && typeof value === 'object' && !Array.isArray(value)) {
            const first = Object.keys(value)[0];
            if (first !== undefined && !index.has(first)) index.set(first, full);
          }
        } catch {
          // not data
        }
      }
    }
  };
  // Metro names sources from the project root, with a leading slash.
  for (const root of roots) walk(fs.existsSync(root) ? root : path.join(REPO_ROOT, root), 0);
  return index;
}

/**
 * Bytes of the initial web JavaScript by package (node_modules) or src folder, from the source maps.
 * JSON modules carry no mappings: they are named by their first key among the JSON files on disk.
 */
export function largestModules(app: AppName): { group: string; bytes: number }[] {
  const dir = exportDir(app);
  const totals = new Map<string, number>();
  const add = (group: string, bytes: number) => totals.set(group, (totals.get(group) ?? 0) + bytes);
  for (const src of initialScripts(dir)) {
    const file = path.join(dir, src);
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) {
      add('(no source map)', fs.statSync(file).size);
      continue;
    }
    const { bySource, unmappedLines } = bytesBySource(file, mapFile);
    const index = dataModuleIndex([...bySource.keys()]);
    for (const [source, bytes] of bySource) add(groupOf(source), bytes);
    for (const line of unmappedLines) {
      const key = /exports=\{"?([^":,]+)"?:/.exec(line.text)?.[1];
      const known = key !== undefined ? index.get(key) : undefined;
      if (known) {
        add(`${groupOf(path.relative(REPO_ROOT, known))} (JSON: ${path.basename(known)})`, line.bytes);
      } else {
        add(UNMAPPED, line.bytes);
      }
    }
  }
  return [...totals].map(([group, bytes]) => ({ group, bytes })).sort((a, b) => b.bytes - a.bytes);
}
