/** Where the address line leads on this platform; null where there are no maps to hand it to. */
export function mapLink(platform: string, address: string): string | null {
  const q = encodeURIComponent(address);
  if (platform === 'iOS') return `https://maps.apple.com/?q=${q}`;
  if (platform === 'Android') return `geo:0,0?q=${q}`;
  return null;
}

/**
 * The picture of a gym: below the static-files address, or the app's own default when the
 * path is empty or would lead outside that address.
 */
export function pictureUrl(staticBase: string, immagine: string, fallback: string): string {
  if (immagine === '') return fallback;
  try {
    const url = new URL(staticBase + immagine).href;
    return url.startsWith(staticBase) ? url : fallback;
  } catch {
    return fallback;
  }
}
