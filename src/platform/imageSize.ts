import type { ImageSize } from './types';

/** The size that keeps the picture's proportions inside the box; the picture's own if it fits. */
export function sizeWithin(width: number, height: number, box: ImageSize): ImageSize {
  const scale = Math.min(box.width / width, box.height / height, 1);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
