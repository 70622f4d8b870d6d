import type { ImageSourcePropType } from 'react-native';

import { getUserPhotoOfType } from '@/records/getUserPhotoOfType';
import type { Logger } from '@/platform/types';
import type { IUser } from '@/records/user';

/**
 * A professional is shown by the business photo, else the personal one. A chosen photo
 * without an address does not fall back: the caller shows the camera icon instead.
 */
export function stylistPhotoSource(
  stylist: IUser,
  log: Pick<Logger, 'warn'>,
): ImageSourcePropType | undefined {
  const photos = stylist.UserPhotos;
  const photo =
    getUserPhotoOfType(photos, 'business', log) ?? getUserPhotoOfType(photos, 'personal', log);
  const uri = photo?.ExternalPhotoID;
  return uri ? { uri } : undefined;
}

export function stylistName(stylist: IUser): string {
  return `${stylist.FirstName ?? ''} ${stylist.LastName ?? ''}`;
}
