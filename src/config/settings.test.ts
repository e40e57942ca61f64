/*
 * Checks how readSettings builds a full set of settings from partial input. Values that are given
 * pass through, missing addresses are built from a host and a port, and other gaps take defaults.
 */
import { Platform } from 'react-native';

import { DEFAULT_MAX_REPLY_BYTES, readSettings } from './settings';

describe('readSettings', () => {
  it('points at the stand-in services on this machine without settings', () => {
    const settings = readSettings(undefined);
    expect(settings).toMatchObject({
      appEnv: 'development',
      loyaltyBackendBaseUrl: 'http://127.0.0.1:8080',
      webShopBaseUrl: 'http://127.0.0.1:8081',
      webShopSiteName: 'Velno',
      pushProjectId: null,
      documentDb: null,
      webShopExtraHosts: [],
      maxReplyBytes: DEFAULT_MAX_REPLY_BYTES,
    });
    expect(DEFAULT_MAX_REPLY_BYTES).toBe(4 * 1024 * 1024);
  });

  it('uses the configured addresses and ports', () => {
    expect(
      readSettings({
        loyaltyBackendBaseUrl: 'https://api.example.vn',
        devShopPort: '9091',
        appEnv: 'production',
      }),
    ).toMatchObject({
      appEnv: 'production',
      loyaltyBackendBaseUrl: 'https://api.example.vn',
      webShopBaseUrl: 'http://127.0.0.1:9091',
    });
  });

  it.each(['localhost', '127.0.0.1'])('on the web preview opened as %s, uses that host', (hostname) => {
    const os = Platform.OS;
    // The host is worked out during the readSettings call, so Platform.OS and window.location must
    // be replaced before it. The finally block puts Platform.OS back even when the expectation
    // throws, so later cases do not run as web.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    const previous = Object.getOwnPropertyDescriptor(window, 'location');
    Object.defineProperty(window, 'location', { value: { hostname }, configurable: true });
    try {
      expect(readSettings({ devBackendPort: '8080', devShopPort: '8081' })).toMatchObject({
        loyaltyBackendBaseUrl: `http://${hostname}:8080`,
        webShopBaseUrl: `http://${hostname}:8081`,
      });
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      if (previous) Object.defineProperty(window, 'location', previous);
    }
  });
});
