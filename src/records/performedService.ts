import type { UnknownKeys } from './user';

/** One service given by a professional to a client, held whole as the backend sends it. */
export interface PerformedService extends UnknownKeys {
  PerformedServiceID?: number;
  StartDate?: string;
  EndDate?: string;
  ProvidedByUserID?: number;
  ProvidedToUserID?: number;
  /** The tip in cents once the client has given one. */
  TipAmount?: number | null;
}
