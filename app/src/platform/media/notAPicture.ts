/** The file chosen is no picture (a browser lets any file be chosen); the message says so in English. */
export class NotAPictureError extends Error {
  override readonly name = 'NotAPictureError';
}
