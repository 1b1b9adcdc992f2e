/*
 * Holds the signing text and its MD5 to fixed literals, so a change in key order, blank removal or
 * encoding fails here.
 */
import { describe, expect, it } from 'vitest';
import { removeEmptyValues, sign, signText } from './signature';

describe('token exchange signature', () => {
  // idfa, oaid and imei drop out as empty, deviceType stays because 0 is not empty, and model
  // loses its two blanks before it is encoded.
  const params = {
    appKey: '0123456789abcdef0123456789abcdef',
    targetId: '10086',
    deviceType: 0,
    idfa: null,
    oaid: '',
    androidId: 'a1b2c3d4',
    imei: null,
    model: 'Redmi K70 至尊版',
    devicePlatform: 'android',
    systemVersion: '13',
    timestamp: 1767225600000,
  };

  it('matches a digest worked out by hand: empty values out, keys sorted, blanks out, URI-encoded, secret last', () => {
    expect(signText(params, 'test-sign-key')).toBe(
      'androidId=a1b2c3d4&appKey=0123456789abcdef0123456789abcdef&devicePlatform=android&deviceType=0' +
        '&model=RedmiK70%E8%87%B3%E5%B0%8A%E7%89%88&systemVersion=13&targetId=10086&timestamp=1767225600000&secret=test-sign-key',
    );
    // md5 of the text above, computed apart from this code.
    expect(sign(params, 'test-sign-key')).toBe('5F91805BA7221D91250AF8AB204F352D');
  });

  it('signs an empty secret as "&secret=" and keeps URI-safe characters as they are', () => {
    const minimal = { appKey: '0123456789abcdef0123456789abcdef', deviceType: 0, targetId: '7', timestamp: 1767225600000 };
    expect(sign(minimal, '')).toBe('BB5A6A8BA00F355098BDF357D73DE490');
    // encodeURI leaves "#", "&" and "=" as they are; encodeURIComponent would escape them and
    // change the signature.
    expect(signText({ model: "a#b&c=d'e(f)*!~" }, '')).toBe("model=a#b&c=d'e(f)*!~&secret=");
  });

  it('removeEmptyValues keeps 0 and the cleaned list only', () => {
    // Emptiness is judged after cleaning: c becomes {} once x is dropped, and then goes too.
    expect(removeEmptyValues({ a: '', b: 0, c: { x: null }, d: [1, '', []] })).toEqual({ b: 0, d: [1] });
  });
});
