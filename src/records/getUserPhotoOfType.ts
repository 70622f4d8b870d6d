import type { Logger } from '../platform/types';
import type { UserPhoto } from './user';

export const missingPhotoTypeWarning = 'without the Phototype already set there is no fallback';

type WarningLog = Pick<Logger, 'warn'>;

/**
 * The first photo whose type name matches (any letter case). Photos without a type are
 * skipped with a warning; there is no fallback to another type here.
 */
export function getUserPhotoOfType(
  photos: readonly (UserPhoto | null | undefined)[] | null | undefined,
  photoTypeName: string,
  // The caller's app log: each root store has its own.
  log: WarningLog,
): UserPhoto | undefined {
  if (!Array.isArray(photos)) return undefined;
  const wanted = photoTypeName.toLowerCase();
  for (const photo of photos) {
    if (!photo) continue;
    const type = photo.PhotoType;
    if (type === undefined || type === null) {
      log.warn(missingPhotoTypeWarning);
      continue;
    }
    const name = type.PhotoTypeName;
    if (typeof name === 'string' && name.toLowerCase() === wanted) return photo;
  }
  return undefined;
}
