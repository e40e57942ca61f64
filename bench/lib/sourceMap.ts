/*
 * Splits the size of a generated JavaScript file among the sources it was built from, by reading
 * its source map. bytesBySource walks the code and the map's mappings side by side, line by line,
 * and charges each stretch of text to a source. bytesByGroup then folds those sources into
 * packages and folders through groupOf. Sizes are UTF-8 bytes, while columns index into the line
 * as a string.
 */
import fs from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

export const UNMAPPED = '(module wrappers, runtime, unmapped)';

type RawMap = {
  sources?: string[];
  mappings?: string;
  sections?: { offset: { line: number; column: number }; map: RawMap }[];
};

/** Decodes one VLQ segment into its fields. */
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) break;
    // The low five bits are data, least significant group first, and bit 32 says another digit
    // follows: "gB" is 32 then 1, so 0 + (1 << 5) = 32.
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      // The lowest bit is the sign, so 32 gives 16, "C" (2) gives 1 and "D" (3) gives -1.
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Bytes of generated code per original source file: each mapped segment counts up to the next segment
 * on its line (or the line's end). Unmapped code (the module wrapper, the runtime) counts as "(unmapped)".
 */
export function bytesBySource(
  codeFile: string,
  mapFile: string,
): { bySource: Map<string, number>; unmappedLines: { text: string; bytes: number }[] } {
  const code = fs.readFileSync(codeFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawMap;
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const unmappedLines: { text: string; bytes: number }[] = [];
  const add = (source: string, bytes: number) => totals.set(source, (totals.get(source) ?? 0) + bytes);
  const sources = map.sources ?? [];
  const rows = (map.mappings ?? '').split(';');
  // Lives outside the loop because source fields are deltas from the previous segment even across
  // lines, whereas column restarts at 0 on each line.
  let sourceIndex = 0;
  for (let row = 0; row < lines.length; row++) {
    const line = lines[row];
    const lineBytes = Buffer.byteLength(line) + 1;
    const segments = rows[row] ? rows[row].split(',') : [];
    let column = 0;
    const starts: { column: number; source: number | null }[] = [];
    for (const segment of segments) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        starts.push({ column, source: sourceIndex });
      } else {
        starts.push({ column, source: null });
      }
    }
    // Such a line goes to unmappedLines and not into totals, so bySource alone can add up to less
    // than the file.
    if (starts.length === 0 || starts.every((start) => start.source === null)) {
      unmappedLines.push({ text: line.slice(0, 400), bytes: lineBytes });
      continue;
    }
    if (starts[0].column > 0) add(UNMAPPED, Buffer.byteLength(line.slice(0, starts[0].column)));
    for (let i = 0; i < starts.length; i++) {
      // The last segment reaches one past the text to take in the newline: with starts at 0 and 4
      // on a 6-character ASCII line, the pieces count 4 and 2 + 1, which is lineBytes.
      const end = i + 1 < starts.length ? starts[i + 1].column : line.length + 1;
      const piece = line.slice(starts[i].column, end);
      const bytes = Buffer.byteLength(piece) + (end > line.length ? 1 : 0);
      const source = starts[i].source;
      add(source === null ? UNMAPPED : (sources[source] ?? UNMAPPED), bytes);
    }
  }
  return { bySource: totals, unmappedLines };
}

/** Groups a source path into its package (node_modules/<name> or <@scope/name>) or its src folder. */
export function groupOf(source: string): string {
  const normalised = source.replace(/\\/g, '/');
  const nm = normalised.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = normalised.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = normalised.indexOf('src/');
  if (src >= 0) {
    const parts = normalised.slice(src).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}/` : `${parts[0]}/`;
  }
  if (normalised === UNMAPPED) return UNMAPPED;
  return normalised.split('/').pop()!;
}

export function bytesByGroup(codeFile: string, mapFile: string): Map<string, number> {
  const groups = new Map<string, number>();
  for (const [source, bytes] of bytesBySource(codeFile, mapFile).bySource) {
    const group = groupOf(source);
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  return groups;
}
