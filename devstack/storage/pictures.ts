// What the storage takes: pictures of the types the image picker gives, whose bytes are
// the picture they are declared as, within the profile picture's size.
import { StorageError } from './errors';

/**
 * Rules stand-in (the same as storage.rules): a member writes pictures under their own
 * folder, "profiles/<uid>/", and nothing else. The app's photos are scaled to the profile's
 * box and saved as JPEG at 80 %, a few hundred KB; 5 MB leaves room for a picture the
 * picker passes on unscaled.
 */
export const MAX_PROFILE_BYTES = 5 * 1024 * 1024;
/** What the image picker gives: camera and library pictures, as the phone stores them. */
export const PICTURE_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
];

/** Brands of the HEIF family (ISO/IEC 23008-12) that phones write. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * What a picture's first bytes say it is, among the types storage takes; undefined for
 * anything else. The declared type is the uploader's word: a page or a drawing with a
 * script declared "image/png" would be stored, and shown to other members as a broken
 * picture.
 */
export function pictureTypeOf(
  bytes: Buffer,
): 'image/jpeg' | 'image/png' | 'image/webp' | 'heif' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))
  )
    return 'heif';
  return undefined;
}

/** The bytes are a picture of the declared type (HEIC and HEIF name the same family). */
function bytesMatch(contentType: string, bytes: Buffer): boolean {
  const found = pictureTypeOf(bytes);
  const declared = mediaType(contentType);
  return found === 'heif'
    ? declared === 'image/heic' || declared === 'image/heif'
    : found === declared;
}

/** The media type without its parameters, in lower case. */
export function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

export function mayStore(contentType: string): void {
  if (!PICTURE_TYPES.includes(mediaType(contentType)))
    throw new StorageError(403, 'Permission denied. Only pictures may be uploaded.');
}

export function mayHold(contentType: string, bytes: Buffer): void {
  if (!bytesMatch(contentType, bytes))
    throw new StorageError(
      403,
      `Permission denied. The bytes are not a picture of the type ${mediaType(contentType)}.`,
    );
}
