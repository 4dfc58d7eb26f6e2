// A phone scrolls its lists by touch only: the end is always reached with a finger.
export function lastInputWasMouseOrKeys(): boolean {
  return false;
}
