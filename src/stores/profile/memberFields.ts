import { observable } from 'mobx';

import { memberKeys, type MemberKey } from '@/records/memberRecord';
import type { IUser } from '@/records/user';

/** The member record's own keys as fields of the profile store. */
export type MemberFieldValues = Pick<IUser, MemberKey>;

/**
 * The profile store's base: one field for each key of the member record, absent at first.
 * The keys are listed once, in the record's module; fields and annotations follow from it.
 */
export const MemberFields = class {
  constructor() {
    const fields = this as MemberFieldValues;
    for (const key of memberKeys) fields[key] = undefined;
  }
} as new () => MemberFieldValues;

/** Each member field is observable, its sub-records deeply so (the screens edit them). */
export const memberFieldAnnotations = Object.fromEntries(
  memberKeys.map((key) => [key, observable]),
) as Record<MemberKey, typeof observable>;
