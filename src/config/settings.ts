import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppExtra, DocumentDbConfig } from '../../app.config';

export type { DocumentDbConfig } from '../../app.config';

export interface Settings {
  appEnv: 'production' | 'preview' | 'development';
  /** Origin of the loyalty backend, no trailing slash. */
  loyaltyBackendBaseUrl: string;
  /** Base address of the web shop, no trailing slash. */
  webShopBaseUrl: string;
  webShopSiteName: string;
  /** Hosts besides the shop's own that the shop view shows inside the app (payment pages), lower case. */
  webShopExtraHosts: string[];
  /** The largest reply body read from the backend, in bytes. */
  maxReplyBytes: number;
  pushProjectId: string | null;
  documentDb: DocumentDbConfig | null;
  hotlines: AppExtra['hotlines'];
  emails: AppExtra['emails'];
}

/**
 * The stand-in services' address: the page's own host on the web, so localhost and 127.0.0.1 both work;
 * on a phone, the machine that serves Metro (`hostUri`), which is the one running the services.
 */
function standInAddress(port: string): string {
  const page = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location : undefined;
  const metroHost = Constants.expoConfig?.hostUri?.replace(/:\d+$/, '');
  const host = page?.hostname || metroHost || '127.0.0.1';
  const bracketed = host.includes(':') ? `[${host}]` : host;
  return `http://${bracketed}:${port}`;
}

/** Larger than any member record or voucher list, with a picture inline; far below what a phone can hold. */
export const DEFAULT_MAX_REPLY_BYTES = 4 * 1024 * 1024;

function text(input: unknown): string | null {
  return typeof input === 'string' && input !== '' ? input : null;
}

export function readSettings(extra: Partial<AppExtra> | undefined): Settings {
  const source = extra ?? {};
  return {
    appEnv: source.appEnv === 'production' || source.appEnv === 'preview' ? source.appEnv : 'development',
    loyaltyBackendBaseUrl:
      text(source.loyaltyBackendBaseUrl) ?? standInAddress(source.devBackendPort ?? '8080'),
    webShopBaseUrl: text(source.webShopBaseUrl) ?? standInAddress(source.devShopPort ?? '8081'),
    webShopSiteName: text(source.webShopSiteName) ?? 'Velno',
    webShopExtraHosts: Array.isArray(source.webShopExtraHosts)
      ? source.webShopExtraHosts.filter((host) => typeof host === 'string' && host !== '')
      : [],
    maxReplyBytes:
      typeof source.maxReplyBytes === 'number' && source.maxReplyBytes > 0
        ? source.maxReplyBytes
        : DEFAULT_MAX_REPLY_BYTES,
    pushProjectId: text(source.pushProjectId),
    documentDb: source.documentDb ?? null,
    hotlines: {
      customer: source.hotlines?.customer ?? '',
      deliveryHanoi: source.hotlines?.deliveryHanoi ?? '',
      deliveryHoChiMinh: source.hotlines?.deliveryHoChiMinh ?? '',
      interiorDesign: source.hotlines?.interiorDesign ?? '',
    },
    emails: {
      order: source.emails?.order ?? '',
      customerCare: source.emails?.customerCare ?? '',
    },
  };
}

export const settings: Settings = readSettings(Constants.expoConfig?.extra as Partial<AppExtra> | undefined);
