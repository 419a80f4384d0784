import type { FeatureContext } from '../core/registry/feature';
import type { PictureOptions } from '../platform/camera';

type PhotoContext = Pick<FeatureContext, 'platform' | 'alerts' | 'page'>;

/** The source dialog's three buttons: 1 camera, 2 photo library, 3 cancel. */
const PHOTO_SOURCE_BUTTONS = 'Scatta una foto, seleziona una foto, annulla';

/** The camera service's options for the source chosen, or null for any other answer. */
function photoOptions(index: number): PictureOptions | null {
  if (index !== 1 && index !== 2) return null;
  return { quality: 25, source: index === 1 ? 'camera' : 'library', correctOrientation: true };
}

/** Opens the source dialog under `title` and hands its 1-based answer to `answer`. */
export function askPhotoSource(
  ctx: PhotoContext,
  title: string,
  answer: (index: number) => void,
): void {
  const { platform, page } = ctx;
  platform.dialogs.confirm('', page.guard(answer), title, PHOTO_SOURCE_BUTTONS);
}

/**
 * Takes the picture for the source dialog's answer `index` (1 camera, 2 photo library, any
 * other value nothing) and hands its data text to `onPhoto`. Any failure of the camera, the
 * member's own cancel included, shows "Scansione annullata" and nothing else.
 */
export function takePhoto(
  ctx: PhotoContext,
  index: number,
  onPhoto: (dataText: string) => void,
): void {
  const { platform, alerts, page } = ctx;
  const options = photoOptions(index);
  if (options === null) return;
  const cancelled = () => alerts.showAlert('Scansione annullata');
  void platform.camera.getPicture(options).then(
    page.guard((picture: unknown) => {
      // A camera that answers with no picture is a cancel.
      if (typeof picture !== 'string' || picture === '') cancelled();
      else onPhoto(`data:image/jpeg;base64,${picture}`);
    }),
    page.guard(cancelled),
  );
}
