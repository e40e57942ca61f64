/*
 * Exercises the pure helpers behind the browser's web view: parsing messages from the frame,
 * choosing its sandbox and inserting a base address. They take plain values and return plain
 * results, so no component is rendered.
 */
import { readShopMessage, sandboxFor, withBase } from './webView.web';

describe('web view in the browser', () => {
  it.each<[string, unknown, { url: string } | null]>([
    [
      'a shop address',
      { type: 'velno-shop-url', url: 'http://shop/customer/account/login' },
      { url: 'http://shop/customer/account/login' },
    ],
    ['another message type', { type: 'other', url: 'http://shop/' }, null],
    ['an address that is not text', { type: 'velno-shop-url', url: 42 }, null],
    ['plain text', 'velno-shop-url', null],
    ['nothing', null, null],
  ])('reads %s', (_name, data, expected) => {
    // Message data can have any shape, so malformed input must yield null rather than throw.
    expect(readShopMessage(data)).toEqual(expected);
  });

  it('never lets an inline page share the app origin, and runs no script when scripts are off', () => {
    expect(sandboxFor({ html: '<p>x</p>' }, false)).toBe('allow-popups');
    // Scripts combined with the app's own origin would let an inline page reach into the app and
    // remove its sandbox.
    expect(sandboxFor({ html: '<p>x</p>' }, true)).not.toMatch(/allow-same-origin/);
    // The shop keeps its scripts, forms and origin, but may not navigate the app's page or open windows.
    expect(sandboxFor({ uri: 'http://shop/' }, true).split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(sandboxFor({ uri: 'http://shop/' }, false)).not.toMatch(/allow-scripts/);
  });

  it('puts the base address into the page head once', () => {
    // The quote in the address must come out as &quot;, or it would end the href attribute early.
    expect(withBase('<html><head><title>t</title></head></html>', 'http://x/"a')).toBe(
      '<html><head><base href="http://x/&quot;a"><title>t</title></head></html>',
    );
    expect(withBase('<p>x</p>', 'http://x/')).toBe('<base href="http://x/"><p>x</p>');
    // A page that already names its base keeps it.
    expect(withBase('<head><base href="http://y/"></head>', 'http://x/')).toBe(
      '<head><base href="http://y/"></head>',
    );
    expect(withBase('<p>x</p>')).toBe('<p>x</p>');
    // A file: base is dropped and the page comes back unchanged.
    expect(withBase('<p>x</p>', 'file:///android_asset/')).toBe('<p>x</p>');
  });
});
