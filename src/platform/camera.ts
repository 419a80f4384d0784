/** What the app asks of the camera service for one picture. */
export interface PictureOptions {
  /** JPEG quality on the scale 0 to 100. */
  quality: number;
  /** The camera, or a photo picked from the phone's library. */
  source: 'camera' | 'library';
  /** Turn the picture the way the phone was held. */
  correctOrientation: boolean;
}

/** The camera service: one picture at a time. */
export interface Camera {
  /**
   * Resolves with the JPEG picture as base64 text (no `data:` prefix). Rejects with an error
   * text when the picture cannot be taken (too large, not a picture the system can decode),
   * and also when the user cancels. The browser's errors give that text both as `message` and
   * as their string form.
   */
  getPicture(options: PictureOptions): Promise<string>;
}
