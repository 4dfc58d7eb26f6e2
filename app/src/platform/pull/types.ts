/**
 * Where a platform's list reports a pull.
 * - "touch": the list cannot scroll past its ends (browsers), so the finger's
 *   travel at an end is the distance, and the element is drawn open by it.
 * - "bounce": the list scrolls past its ends and springs back (iOS), so the
 *   overscroll is the distance and the list itself shows the element.
 * - "native": the platform's own refresh control; no distance is reported,
 *   its trigger is the release (Android).
 * - "edge": no overscroll is reported (Android); the footer fully on screen
 *   when the finger lifts counts as a release past its height.
 */
export interface PullPlatform {
  refresh: 'touch' | 'bounce' | 'native';
  loading: 'touch' | 'bounce' | 'edge';
  /** Whether Animated may run on the native driver here. */
  nativeDriver: boolean;
}
