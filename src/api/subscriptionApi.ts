// Subscription catalogue and a member's subscriptions.
import { notSent } from '@/api/failure';
import type { Identifier, Service, SubscriptionType, UserSubscription } from '../records/user';
import { listOfRecords, listOfRecordsWithId, recordWithId } from './answers';
import { absent, ApiClient, pathSegment, RequestConfig } from './client';

export async function getSubscriptionServices(): Promise<Service[]> {
  const { data } = await ApiClient.get<unknown>('/subscription/services', RequestConfig);
  return listOfRecords<Service>(data);
}

export async function getSubscriptionTypes(): Promise<SubscriptionType[]> {
  const { data } = await ApiClient.get<unknown>('/subscription/subscriptionTypes', RequestConfig);
  return listOfRecords<SubscriptionType>(data);
}

/** Subscribes the member to a type; the new user subscription. */
export async function addUserSubscription(
  subscriptionTypeId: Identifier | null | undefined,
  userId: Identifier | null | undefined,
): Promise<UserSubscription> {
  if (absent(subscriptionTypeId)) throw notSent('The subscriptionTypeId was not provided.');
  if (absent(userId)) throw notSent('The userId was not provided.');
  const { data } = await ApiClient.post<unknown>(
    '/subscription',
    { UserID: userId, SubscriptionTypeID: subscriptionTypeId },
    RequestConfig,
  );
  return recordWithId(data, 'StoredUserSubscription');
}

export async function removeUserSubscription(
  userSubscriptionId: Identifier | null | undefined,
): Promise<unknown> {
  if (absent(userSubscriptionId)) throw notSent('The userSubscriptionId was not provided');
  const { data } = await ApiClient.delete<unknown>(
    `/subscription/${pathSegment(userSubscriptionId)}`,
    RequestConfig,
  );
  return data;
}

/** Stores the services chosen with a subscription; the record goes out whole. */
export async function addUserServices(
  userSubscription: UserSubscription | null | undefined,
): Promise<unknown> {
  if (absent(userSubscription)) throw notSent('userSubscription is not provided');
  if (absent(userSubscription.Services)) throw notSent('userSubscription.Services is not provided');
  if (absent(userSubscription.UserSubscriptionID)) {
    throw notSent('userSubscription.UserSubscriptionID is not provided');
  }
  const { data } = await ApiClient.patch<unknown>(
    `/subscription/${pathSegment(userSubscription.UserSubscriptionID)}`,
    userSubscription,
    RequestConfig,
  );
  return data;
}

/**
 * A member's subscriptions. The membership store reads them to find the subscription a
 * sign-up already made (a lost answer, or the backend refusing a second one of a kind).
 */
export async function getUserSubscriptionById(
  userId: Identifier | null | undefined,
): Promise<UserSubscription[]> {
  if (absent(userId)) throw notSent('The userId was not provided.');
  const { data } = await ApiClient.get<unknown>(
    `/subscription/user/${pathSegment(userId)}`,
    RequestConfig,
  );
  return listOfRecordsWithId(data, 'StoredUserSubscription');
}
