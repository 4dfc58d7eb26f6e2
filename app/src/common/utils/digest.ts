import { md5 } from 'js-md5';

/** MD5 of a text as lower-case hexadecimal. */
export function $md5(text: string): string {
  return md5(text);
}
