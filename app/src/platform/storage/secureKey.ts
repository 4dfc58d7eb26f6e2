/**
 * The protected store accepts keys of letters, digits, ".", "-" and "_" only.
 * Every other character (and "-" itself, the escape mark) is written as
 * "-" + its code in hex + "-", so that distinct keys stay distinct and the
 * keys the app uses today ("token", "userInfo.token") keep their own names.
 */
export function secureKeyOf(key: string): string {
  if (key === '') throw new Error('empty storage key');
  let out = '';
  for (const char of key) {
    out += /[A-Za-z0-9._]/.test(char) ? char : `-${char.codePointAt(0)?.toString(16)}-`;
  }
  return out;
}
