/** A browser has no status bar to style. */
export default function DarkStatusBar() {
  return null;
}
