import type { ImageContentFit } from 'expo-image';

/** The kit's picture scaling modes; an empty or unknown mode stretches, as the kit's default does. */
export function contentFitOf(mode: string | undefined): ImageContentFit {
  switch (mode) {
    case 'aspectFill':
      return 'cover';
    case 'aspectFit':
      return 'contain';
    case 'center':
      return 'none';
    default:
      return 'fill';
  }
}
