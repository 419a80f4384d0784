import * as mdi from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { CAMERA_PATH } from '../core/ui/media-picture';
import { PDF_FILE_PATH } from '../documents/instructor/icon-paths';
import * as copied from './icon-paths';

// Paths copied out of the icon library, so that screens fetched later do not pull it into the
// start: each must still draw the library's icon.
describe('copied icon paths', () => {
  it.each([
    [copied.ACCOUNT_PATH, mdi.mdiAccount],
    [copied.CHEVRON_LEFT_PATH, mdi.mdiChevronLeft],
    [copied.CHEVRON_RIGHT_PATH, mdi.mdiChevronRight],
    [copied.FACEBOOK_PATH, mdi.mdiFacebook],
    [copied.INSTAGRAM_PATH, mdi.mdiInstagram],
    [CAMERA_PATH, mdi.mdiCamera],
    [PDF_FILE_PATH, mdi.mdiFilePdfBox],
  ])('%#: is the library path', (path, expected) => expect(path).toBe(expected));
});
