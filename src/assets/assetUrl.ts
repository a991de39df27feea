/** The URL of a file packaged with the app, by its asset path ("assets/images/x.png"). */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base + encodeURI(path);
}
