import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageScale } from './types';

/** Quality of the re-encoded copy: a phone photo keeps its look at a fraction of its bytes. */
const JPEG_QUALITY = 0.85;

export const imageScale: ImageScale = {
  async scaleDown(source, maxEdge) {
    const { width = 0, height = 0 } = source;
    if (!width || !height || Math.max(width, height) <= maxEdge) return source.path;
    const context = ImageManipulator.manipulate(source.path);
    context.resize(width >= height ? { width: maxEdge } : { height: maxEdge });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
    return saved.uri;
  },
};
