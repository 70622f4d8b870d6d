// An employee's or student's link to an establishment, found by its phone number.
import { notSent } from '@/api/failure';
import { formatPhoneNumberForStorage } from '../records/phoneNumber';
import type { IUser } from '../records/user';
import { recordWithId } from './answers';
import { apiLog, ApiClient, pathSegment, RequestConfig } from './client';
import { failureText } from './request';

export const noEstablishmentNumberText = 'Phone Number was not provided';

// Callers hold the number as typed or as the record's digits; the backend takes only the
// storage form. A number that has none goes as given, one segment, for the backend to refuse.
// Without any number the address would be "/establishment/undefined" or the bare collection.
function establishmentPath(phoneNumber: string | null | undefined): string {
  if (phoneNumber === undefined || phoneNumber === null || phoneNumber.trim() === '')
    throw notSent(noEstablishmentNumberText);
  const storageForm = formatPhoneNumberForStorage(phoneNumber);
  return `/establishment/${pathSegment(storageForm || phoneNumber)}`;
}

export async function getEstablishmentWithNumber(
  phoneNumber: string | null | undefined,
): Promise<IUser> {
  const { data } = await ApiClient.get<unknown>(establishmentPath(phoneNumber), RequestConfig);
  return recordWithId(data, 'StoredUser');
}

export async function joinEstablishmentWithNumber(
  phoneNumber: string | null | undefined,
): Promise<unknown> {
  const path = establishmentPath(phoneNumber);
  try {
    const { data } = await ApiClient.post<unknown>(path, {}, RequestConfig);
    return data;
  } catch (failure) {
    apiLog.warn(`there was a problem in the join establishment client. ${failureText(failure)}`);
    throw failure;
  }
}

export async function removeEstablishmentWithNumber(
  phoneNumber: string | null | undefined,
): Promise<unknown> {
  const { data } = await ApiClient.delete<unknown>(establishmentPath(phoneNumber), RequestConfig);
  return data;
}
