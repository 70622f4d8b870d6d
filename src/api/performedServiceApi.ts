// The life of one performed service: start, end, cancel, tip.
import { notSent } from '@/api/failure';
import type { PerformedService } from '../records/performedService';
import type { Identifier } from '../records/user';
import { listOfRecordsWithId, recordWithId } from './answers';
import { ApiClient, pathSegment, RequestConfig } from './client';

/** Starts a service for the client; the new performed-service record. */
export async function startPerformedService(
  toUserId: Identifier | null | undefined,
): Promise<PerformedService> {
  if (toUserId === undefined || toUserId === null) throw notSent('toUserID was not provided');
  const { data } = await ApiClient.post<unknown>(
    '/performedservice/start',
    { ProvidedToUserID: toUserId },
    RequestConfig,
  );
  return recordWithId(data, 'StoredPerformedService');
}

export const noPerformedServiceText = 'The performed service was not provided.';

// Without its identifier the address would name no service ("performedservice/undefined").
function servicePath(record: PerformedService | null | undefined): string {
  const id = record?.PerformedServiceID;
  if (id === undefined || id === null || String(id).trim() === '')
    throw notSent(noPerformedServiceText);
  return `performedservice/${pathSegment(id)}`;
}

export async function endPerformedService(
  record: PerformedService | null | undefined,
): Promise<PerformedService> {
  const { data } = await ApiClient.put<unknown>(
    `${servicePath(record)}/end`,
    record,
    RequestConfig,
  );
  return recordWithId(data, 'StoredPerformedService');
}

export async function cancelPerformedService(
  record: PerformedService | null | undefined,
): Promise<unknown> {
  const { data } = await ApiClient.delete<unknown>(servicePath(record), RequestConfig);
  return data;
}

/** Adds a tip; the amount goes out as given (the tip screen passes cents). */
export async function addTipToPerformedService(
  record: PerformedService | null | undefined,
  amount: number,
): Promise<PerformedService> {
  const { data } = await ApiClient.post<unknown>(
    `${servicePath(record)}/tip`,
    { amount },
    RequestConfig,
  );
  return recordWithId(data, 'StoredPerformedService');
}

/** What the backend holds now for one performed service (asked again after a lost answer). */
export async function getPerformedService(
  record: PerformedService | null | undefined,
): Promise<PerformedService> {
  const { data } = await ApiClient.get<unknown>(servicePath(record), RequestConfig);
  return recordWithId(data, 'StoredPerformedService');
}

/** The signed-in professional's performed services that have not ended. */
export async function getOpenPerformedServices(): Promise<PerformedService[]> {
  const { data } = await ApiClient.get<unknown>('/performedservice/open', RequestConfig);
  return listOfRecordsWithId(data, 'StoredPerformedService');
}
