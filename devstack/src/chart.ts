/*
 * Turns chart query parameters into a PNG of a QR code. parseChart checks them and returns either
 * a complete ChartRequest or a sentence saying what is wrong, so callers test for a string before
 * passing the result to renderChart. renderChart itself checks nothing.
 */
import QRCode from 'qrcode';

export type ChartRequest = { text: string; size: number; dark: string; light: string };

const DEFAULT_SIZE = 300;
const MIN_SIZE = 40;
const MAX_SIZE = 1000;

/** "RRGGBB" or "RRGGBBAA" → "#rrggbbaa". */
function colour(hex: string | undefined, fallback: string): string | undefined {
  if (hex === undefined || hex === '') return fallback;
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(hex)) return undefined;
  // Six digits gain an opaque alpha: "EC424B" becomes "#ec424bff", while "EC424B00" keeps its own.
  return `#${hex.toLowerCase()}${hex.length === 6 ? 'ff' : ''}`;
}

/**
 * Reads the chart parameters: chl (the text), chs ("WxH", the smaller side is used), chco (code colour)
 * and chf (fills such as "bg,s,ec424b00"; only the background fill is drawn).
 */
export function parseChart(params: URLSearchParams): ChartRequest | string {
  const cht = params.get('cht');
  // A missing cht is accepted and treated as qr.
  if (cht !== null && cht !== 'qr') return 'Only cht=qr is served';
  const text = params.get('chl');
  if (!text) return 'chl is required';
  if (text.length > 1000) return 'chl is too long';
  let size = DEFAULT_SIZE;
  const chs = params.get('chs');
  if (chs) {
    const match = /^(\d{1,4})x(\d{1,4})$/.exec(chs);
    if (!match) return 'chs must look like 300x300';
    // The image is square, so "400x300" gives 300; the limits then apply to that smaller side.
    size = Math.min(Number(match[1]), Number(match[2]));
    if (size < MIN_SIZE || size > MAX_SIZE) return `chs sides must be from ${MIN_SIZE} to ${MAX_SIZE}`;
  }
  const dark = colour(params.get('chco') ?? undefined, '#000000ff');
  if (!dark) return 'chco must be RRGGBB or RRGGBBAA';
  let light = '#ffffffff';
  for (const fill of (params.get('chf') ?? '').split('|').filter(Boolean)) {
    const [kind, type, hex] = fill.split(',');
    // An "a" fill goes on to the colour check, so a bad one is refused, but it never changes
    // light.
    if ((kind !== 'bg' && kind !== 'a') || type !== 's') continue;
    // The empty fallback makes a fill without a colour, such as "bg,s", fail the next check.
    const parsed = colour(hex, '');
    if (!parsed) return 'chf colour must be RRGGBB or RRGGBBAA';
    if (kind === 'bg') light = parsed;
  }
  return { text, size, dark, light };
}

export function renderChart(request: ChartRequest): Promise<Buffer> {
  return QRCode.toBuffer(request.text, {
    type: 'png',
    width: request.size,
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: request.dark, light: request.light },
  });
}
