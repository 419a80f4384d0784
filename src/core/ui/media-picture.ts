// Core's icon for a tappable picture, with its style. Only popups fetched later draw it, so it is
// kept out of icons.ts (and the start bundle); the @mdi/js path is copied for the same reason.
import './media-picture.css';
/** mdi camera. */
export const CAMERA_PATH =
  'M4,4H7L9,2H15L17,4H20A2,2 0 0,1 22,6V18A2,2 0 0,1 20,20H4A2,2 0 0,1 2,18V6A2,2 0 0,1 4,4M12,7A5,5 0 0,0 7,12A5,5 0 0,0 12,17A5,5 0 0,0 17,12A5,5 0 0,0 12,7M12,9A3,3 0 0,1 15,12A3,3 0 0,1 12,15A3,3 0 0,1 9,12A3,3 0 0,1 12,9Z';
