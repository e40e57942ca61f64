import { Image } from 'expo-image';

/** Downloads pictures into the image cache; false means at least one could not be fetched. */
export async function prefetchImages(urls: string | string[]): Promise<boolean> {
  return Image.prefetch(urls);
}
