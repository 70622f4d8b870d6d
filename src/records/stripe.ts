// Records exchanged with the payment processor, and the tokens handed on to the backend.
import type { components } from '@/api/contract.gen';

export type FormValue = string | number | boolean | null | undefined | FormRecord | FormValue[];
export interface FormRecord {
  [key: string]: FormValue;
}

/** Exactly one of the four kinds, holding the processor's field names for that kind. */
export interface TokenRequest {
  card?: FormRecord;
  bank_account?: FormRecord;
  pii?: FormRecord;
  account?: FormRecord;
  [key: string]: FormValue;
}

export interface ProcessorError {
  message?: string;
  type?: string;
  code?: string;
  [key: string]: unknown;
}

export interface TokenAnswer {
  id?: string;
  error?: ProcessorError;
  [key: string]: unknown;
}

export interface FileToUpload {
  path: string;
  mime: string;
  size?: number;
}

export interface FileAnswer {
  id?: string;
  error?: ProcessorError;
  [key: string]: unknown;
}

/** The tokens the backend attaches to the member (multipart form fields). */
export type EntityRequest = components['schemas']['EntityRequest'];
