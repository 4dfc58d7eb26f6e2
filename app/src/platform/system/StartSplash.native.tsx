/** Phones keep their native splash screen up until the first page draws. */
export default function StartSplash() {
  return null;
}
