import type { components } from '@/api/contract.gen';

/** One service given by a professional to a client, held whole as the backend sends it. */
export type PerformedService = components['schemas']['PerformedService'];
