import { MemoryLogger } from '../testing/fakeServices';
import { getUserPhotoOfType, missingPhotoTypeWarning } from './getUserPhotoOfType';
import type { UserPhoto } from './user';

const untyped: UserPhoto = { ExternalPhotoID: 'https://img.test/untyped' };
const personal: UserPhoto = {
  PhotoType: { PhotoTypeName: 'Personal' },
  ExternalPhotoID: 'https://img.test/me',
};
const business: UserPhoto = {
  PhotoType: { PhotoTypeName: 'business' },
  ExternalPhotoID: 'https://img.test/shop',
};

describe('getUserPhotoOfType', () => {
  it.each<[string, UserPhoto[] | null | undefined, string, UserPhoto | undefined, number]>([
    [
      'skips an untyped photo and finds the personal one',
      [untyped, personal],
      'personal',
      personal,
      1,
    ],
    ['finds nothing past an untyped photo', [untyped, personal], 'business', undefined, 1],
    ['compares names in any letter case', [business, personal], 'PERSONAL', personal, 0],
    [
      'takes the first match in list order',
      [business, { ...business, ExternalPhotoID: 'b2' }],
      'business',
      business,
      0,
    ],
    ['stops visiting once a photo matched', [personal, untyped], 'personal', personal, 0],
    ['gives nothing for an absent list', undefined, 'personal', undefined, 0],
    ['gives nothing for a null list', null, 'personal', undefined, 0],
  ])('%s', (_name, photos, wanted, expected, warnings) => {
    const log = new MemoryLogger();
    expect(getUserPhotoOfType(photos, wanted, log)).toBe(expected);
    expect(log.texts().filter((t) => t === missingPhotoTypeWarning)).toHaveLength(warnings);
  });

  it('treats a null photo type as missing', () => {
    const log = new MemoryLogger();
    expect(getUserPhotoOfType([{ PhotoType: null }], 'personal', log)).toBeUndefined();
    expect(log.has(missingPhotoTypeWarning)).toBe(true);
  });
});
