import { isProfessional } from './memberKind';
import type { Address, AddressType, Identifier, IUser, StateRecord } from './user';
import { isRecord, sameId, sameName } from './user';

type Addressed = Pick<IUser, 'Addresses' | 'UserSubscriptions' | 'UserType'>;

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/** A professional's default address is the business one; anyone else's is home. */
function defaultAddressName(user: Pick<IUser, 'UserSubscriptions' | 'UserType'>): string {
  return isProfessional(user) ? 'business' : 'home';
}

export function getDefaultAddressType(
  user: Pick<IUser, 'UserSubscriptions' | 'UserType'>,
  addressTypes: readonly (AddressType | null | undefined)[] | null | undefined,
): AddressType | null {
  const name = defaultAddressName(user);
  return listOf(addressTypes).find((t) => sameName(t?.AddressTypeName, name)) ?? null;
}

/** An address carrying only its type's identifier is never the default one. */
export function getDefaultAddress(user: Addressed): Address | null {
  const name = defaultAddressName(user);
  const address = listOf(user.Addresses).find(
    (a) => isRecord(a?.AddressType) && sameName(a.AddressType.AddressTypeName, name),
  );
  return address ?? null;
}

export function getAddressTypeFromID(
  addressTypes: readonly (AddressType | null | undefined)[] | null | undefined,
  id: Identifier | null | undefined,
): AddressType | null {
  return listOf(addressTypes).find((t) => sameId(t?.AddressTypeID, id)) ?? null;
}

/**
 * The first address whose type is "business". Other members' addresses often carry only
 * the type's identifier; `typeOfId` looks that up then.
 */
export function getBusinessAddress(
  user: Pick<IUser, 'Addresses'>,
  typeOfId: (id: Identifier | null | undefined) => AddressType | null,
): Address | undefined {
  const addresses = user.Addresses;
  if (!addresses) return undefined;
  return addresses.find((address) => {
    if (address.AddressType != null) {
      return sameName(address.AddressType.AddressTypeName, 'business');
    }
    const type = typeOfId(address.AddressTypeID);
    return !!type && sameName(type.AddressTypeName, 'business');
  });
}

/** Empty text for an absent or null field. */
export function addressText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Empty text when no state is chosen (0 stands for none). */
export function stateIdText(id: unknown): string {
  return id === 0 || id === '0' ? '' : addressText(id);
}

/** Empty text when no state is chosen, the states are not loaded or none matches. */
export function stateAbbreviation(
  stateId: string,
  states: readonly (StateRecord | null | undefined)[] | null | undefined,
): string {
  if (stateId === '') return '';
  const state = listOf(states).find((s) => sameId(s?.StateID, stateId));
  return typeof state?.StateAbrev === 'string' ? state.StateAbrev : '';
}

/** The postal code as decimal text; empty text when absent, 0 or not a number. */
export function zipText(zip: unknown): string {
  const value =
    typeof zip === 'number'
      ? zip
      : typeof zip === 'string' && zip.trim() !== ''
        ? Number(zip)
        : NaN;
  return Number.isFinite(value) && value !== 0 ? String(value) : '';
}
