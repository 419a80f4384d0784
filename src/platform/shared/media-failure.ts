/**
 * A failure of the camera, the file picker or the scanner. Its text reads the same whether a
 * caller takes `message` or turns the error into a string (as with a rejected text).
 */
export class MediaFailure extends Error {
  override toString(): string {
    return this.message;
  }
}
