// Member, professional and reference-data operations of the backend.
import { notSent } from '@/api/failure';
import type { MapArea } from '../records/mapArea';
import type {
  AddressType,
  Identifier,
  IndependentContractorAgreement,
  IUser,
  StateRecord,
  TermsOfService,
  UserType,
} from '../records/user';
import { listOfRecords, optionalRecordWithId, recordWithId } from './answers';
import { absent, apiLog, ApiClient, pathSegment, RequestConfig } from './client';
import { describeFailure } from './request';

// Member operations

/**
 * The signed-in member (found by the token); nothing when the backend answers empty. Any
 * other answer without a member's identifier fails: it is not "no member yet".
 */
export async function getUserData(): Promise<IUser | undefined> {
  const { data } = await ApiClient.get<unknown>('/user/', RequestConfig);
  return optionalRecordWithId(data, 'StoredUser');
}

export async function saveUserData(user: IUser): Promise<IUser> {
  const { data } = await ApiClient.post<unknown>('/user', user, RequestConfig);
  return recordWithId(data, 'StoredUser');
}

export async function updateUserData(user: IUser | null | undefined): Promise<IUser> {
  if (absent(user?.UserID)) throw notSent('An ID must be provided on the user to update.');
  const { data } = await ApiClient.patch<unknown>('/user/', user, RequestConfig);
  return recordWithId(data, 'StoredUser');
}

export async function deleteCurrentUser(): Promise<unknown> {
  const { data } = await ApiClient.delete<unknown>('/user', RequestConfig);
  return data;
}

/** Registers the device's push token with the member record. */
export async function setFCMToken(fcmToken: string | null | undefined): Promise<unknown> {
  if (absent(fcmToken)) {
    throw notSent('fcmToken cannot be saved if it is not defined or is empty');
  }
  apiLog.log('saving the push token of this device');
  const { data } = await ApiClient.post<unknown>(
    '/user/fcmtoken',
    { FCMToken: fcmToken },
    RequestConfig,
  );
  return data;
}

/** Professionals inside the map area. */
export async function getStylists(area: MapArea | null | undefined): Promise<IUser[]> {
  if (absent(area)) throw notSent('Map location missing - show default');
  const query = (['northeastLat', 'northeastLong', 'southwestLat', 'southwestLong'] as const)
    .map((key) => `${key}=${encodeURIComponent(String(area[key]))}`)
    .join('&');
  const { data } = await ApiClient.get<unknown>(`/professional?${query}`, RequestConfig);
  return listOfRecords<IUser>(data);
}

export function createMapBoundaryCoordinates(
  northeastLat: number,
  northeastLong: number,
  southwestLat: number,
  southwestLong: number,
): MapArea {
  return { northeastLat, northeastLong, southwestLat, southwestLong };
}

export async function getUserTypes(): Promise<UserType[]> {
  const { data } = await ApiClient.get<unknown>('/usertypes', RequestConfig);
  return listOfRecords<UserType>(data);
}

/** The terms; nothing when the backend holds none. */
export async function getTos(): Promise<TermsOfService | undefined> {
  const { data } = await ApiClient.get<unknown>('/tos', RequestConfig);
  return optionalRecordWithId(data, 'StoredTermsOfService');
}

export async function acceptTos(termsOfServiceId: Identifier | null | undefined): Promise<unknown> {
  if (absent(termsOfServiceId)) throw notSent('The termsOfServiceId was not provided.');
  const path = `/tos/accept/${pathSegment(termsOfServiceId)}`;
  try {
    const { data } = await ApiClient.post<unknown>(path, {}, RequestConfig);
    return data;
  } catch (failure) {
    apiLog.warn('accepting the terms of service failed:', describeFailure(failure));
    throw failure;
  }
}

/** The agreement; nothing when the backend holds none. */
export async function getIndependentContractorAgreement(): Promise<
  IndependentContractorAgreement | undefined
> {
  const { data } = await ApiClient.get<unknown>('/independentcontractoragreement', RequestConfig);
  return optionalRecordWithId(data, 'StoredIndependentContractorAgreement');
}

export async function acceptIndependentContractorAgreement(
  agreementId: Identifier | null | undefined,
): Promise<unknown> {
  if (absent(agreementId)) throw notSent('The agreementId was not provided.');
  const path = `/independentcontractoragreement/accept/${pathSegment(agreementId)}`;
  try {
    const { data } = await ApiClient.post<unknown>(path, {}, RequestConfig);
    return data;
  } catch (failure) {
    apiLog.warn('accepting the contractor agreement failed:', describeFailure(failure));
    throw failure;
  }
}

// Profile photo

/** Tells the backend the download address of the new profile photo; its answer's message. */
export async function postUserProfilePhoto(
  photoUrl: string | null | undefined,
): Promise<string | undefined> {
  if (absent(photoUrl)) throw notSent('Photo URL was not provided.');
  const { data } = await ApiClient.post<{ message?: string } | ''>(
    '/photo/profile',
    { photoUrl },
    RequestConfig,
  );
  return typeof data === 'object' && data !== null ? data.message : undefined;
}

// Reference data

export async function getStates(): Promise<StateRecord[]> {
  const { data } = await ApiClient.get<unknown>('/states', RequestConfig);
  return listOfRecords<StateRecord>(data);
}

export async function getAddressTypes(): Promise<AddressType[]> {
  const { data } = await ApiClient.get<unknown>('/addresstypes', RequestConfig);
  return listOfRecords<AddressType>(data);
}

// Client and professional look-ups

export async function getClient(phoneNumber: string | null | undefined): Promise<IUser> {
  if (absent(phoneNumber)) throw notSent('Phone Number was not provided');
  const { data } = await ApiClient.get<unknown>(
    `/user/byphone/${pathSegment(phoneNumber)}`,
    RequestConfig,
  );
  return recordWithId(data, 'StoredUser');
}

export async function getProfessional(userId: Identifier | null | undefined): Promise<IUser> {
  if (absent(userId)) throw notSent('Professional Id was not provided');
  const { data } = await ApiClient.get<unknown>(
    `/professional/${pathSegment(userId)}`,
    RequestConfig,
  );
  return recordWithId(data, 'StoredUser');
}

export async function getProfessionalByPhoneNumber(
  phoneNumber: string | null | undefined,
): Promise<IUser> {
  if (absent(phoneNumber)) throw notSent('Phone Number was not provided');
  const { data } = await ApiClient.get<unknown>(
    `/professional/byphone/${pathSegment(phoneNumber)}`,
    RequestConfig,
  );
  return recordWithId(data, 'StoredUser');
}
