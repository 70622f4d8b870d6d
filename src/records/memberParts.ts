import type { IUser, UserPhone, UserPhoto, UserService, UserStripeEntity } from './user';
import { isRecord, sameName } from './user';

export function getPrimaryPhone(user: Pick<IUser, 'UserPhones'>): UserPhone | null {
  const phones = Array.isArray(user.UserPhones) ? user.UserPhones : [];
  return phones.find((p) => p?.IsPrimary === true) ?? null;
}

/** The primary phone's number as decimal text; empty text when there is none or it is 0. */
export function primaryPhoneNumberText(user: Pick<IUser, 'UserPhones'>): string {
  const phone = getPrimaryPhone(user)?.PhoneNumber;
  return phone === undefined || phone === null || Number(phone) === 0 ? '' : String(phone);
}

/** The member's own picture; unlike `getUserPhotoOfType`, untyped photos pass in silence. */
export function getProfilePhoto(user: Pick<IUser, 'UserPhotos'>): UserPhoto | null {
  const photos = Array.isArray(user.UserPhotos) ? user.UserPhotos : [];
  const photo = photos.find(
    (p) => isRecord(p?.PhotoType) && sameName(p.PhotoType.PhotoTypeName, 'personal'),
  );
  return photo ?? null;
}

/** "account" (a professional's payout account) or "customer" (a client's). */
export function getStripeEntityOfType(
  user: Pick<IUser, 'UserStripeEntities'>,
  entityType: string,
): UserStripeEntity | undefined {
  const entities = Array.isArray(user.UserStripeEntities) ? user.UserStripeEntities : [];
  return entities.find(
    (e) => isRecord(e?.StripeEntityType) && sameName(e.StripeEntityType.EntityType, entityType),
  );
}

/** The offered service of that name (any letter case); entries without their service pass. */
export function getUserServiceByServiceName(
  user: Pick<IUser, 'UserServices'>,
  name: string | null | undefined,
): UserService | undefined {
  if (name === undefined || name === null) return undefined;
  const services = Array.isArray(user.UserServices) ? user.UserServices : [];
  return services.find((us) => isRecord(us?.Service) && sameName(us.Service.ServiceName, name));
}
