import type { FeatureContext } from '../core/feature';
import type { PictureOptions } from '../platform/camera';

/** The source dialog's three buttons: 1 camera, 2 photo library, 3 cancel. */
const PHOTO_SOURCE_BUTTONS = 'Scatta una foto, seleziona una foto, annulla';

/** The camera service's options for the source chosen, or null for any other answer. */
function photoOptions(index: number): PictureOptions | null {
  if (index !== 1 && index !== 2) return null;
  return { quality: 25, source: index === 1 ? 'camera' : 'library', correctOrientation: true };
}

/**
 * Asks for the photo's source under `title`, then the camera for the picture, and hands its
 * data text to `onPhoto`. "annulla" or a dismissed dialog does nothing; any failure of the
 * camera, the member's own cancel included, shows "Scansione annullata" and nothing else.
 */
export function choosePhoto(
  ctx: Pick<FeatureContext, 'platform' | 'alerts' | 'page'>,
  title: string,
  onPhoto: (dataText: string) => void,
): void {
  const { platform, alerts, page } = ctx;
  const cancelled = () => alerts.showAlert('Scansione annullata');
  const take = (index: number) => {
    const options = photoOptions(index);
    if (options === null) return;
    void platform.camera.getPicture(options).then(
      page.guard((picture: unknown) => {
        // A camera that answers with no picture is a cancel.
        if (typeof picture !== 'string' || picture === '') cancelled();
        else onPhoto(`data:image/jpeg;base64,${picture}`);
      }),
      page.guard(cancelled),
    );
  };
  platform.dialogs.confirm(
    '',
    page.guard((index: number) => {
      if (index !== 3) take(index);
    }),
    title,
    PHOTO_SOURCE_BUTTONS,
  );
}
