import type { PictureOptions } from '../../platform/camera';

/** The source dialog's three buttons: 1 camera, 2 photo library, 3 cancel. */
export const PHOTO_SOURCE_BUTTONS = 'Scatta una foto, seleziona una foto, annulla';

/** The camera service's options for the source chosen, or null for any other answer. */
export function photoOptions(index: number): PictureOptions | null {
  if (index !== 1 && index !== 2) return null;
  return { quality: 25, source: index === 1 ? 'camera' : 'library', correctOrientation: true };
}
