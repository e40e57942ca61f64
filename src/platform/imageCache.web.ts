/**
 * Downloads pictures into the browser's image cache; false means at least one could not be fetched. What
 * expo-image does in the browser, without its code on the start path.
 */
export function prefetchImages(urls: string | string[]): Promise<boolean> {
  const all = Array.isArray(urls) ? urls : [urls];
  return Promise.all(
    all.map(
      (url) =>
        new Promise<boolean>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(true);
          image.onerror = () => resolve(false);
          image.src = url;
        }),
    ),
  ).then((loaded) => loaded.every(Boolean));
}
