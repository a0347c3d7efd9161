/*
 * Checks how request ids are made: a native generator is asked first, and if its answer is not a
 * valid version 4 UUID, one is built from random bytes mixed with the time. The bytes come from a
 * cryptographic source if it works, otherwise from the general generator. All sources are passed
 * in through one environment object, so the tests can break them one at a time.
 */
import { newRequestId, newUuidV4, nativeUuidV4, randomFill, uuidV4 } from '../requestId';
import type { RandomEnv } from '../requestId';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * With nothing random in the bytes, whatever is not zero in the result was added by uuidV4 itself.
 */
const zeroFill = (bytes: Uint8Array) => bytes.fill(0);

describe('uuidV4', () => {
  test('zero bytes at time 0 give only the version and variant digits', () => {
    expect(uuidV4(zeroFill, 0)).toBe('00000000-0000-4000-8000-000000000000');
  });

  test('the low 48 bits of the time go into the first six bytes, most significant first', () => {
    expect(uuidV4(zeroFill, 0x0102_0304_0506)).toBe('01020304-0506-4000-8000-000000000000');
    // Bits above 48 are dropped; a fraction is cut off.
    expect(uuidV4(zeroFill, 0x1_0000_0000_0007 + 0.9)).toBe('00000000-0007-4000-8000-000000000000');
  });

  test('the time is mixed in by XOR, and a negative or missing clock counts as 0', () => {
    const ones = (bytes: Uint8Array) => bytes.fill(0xff);
    // The sixth byte is 0xff XOR 0xff, which is 00; the first five meet zero time bits and stay
    // ff. Version and variant then turn ff into 4f and bf.
    expect(uuidV4(ones, 0xff)).toBe('ffffffff-ff00-4fff-bfff-ffffffffffff');
    expect(uuidV4(zeroFill, -5)).toBe('00000000-0000-4000-8000-000000000000');
    expect(uuidV4(zeroFill, Number.NaN)).toBe('00000000-0000-4000-8000-000000000000');
  });
});

describe('nativeUuidV4 and newUuidV4', () => {
  const fixedBytes = (n: number) => new Uint8Array(n).fill(0x11);

  test('a valid v4 answer in upper case with spaces is trimmed and lower-cased', () => {
    const env: RandomEnv = { randomUUID: () => '  0F8FAD5B-D9CB-469F-A165-70867728950E \n' };
    expect(nativeUuidV4(env)).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
    expect(newUuidV4(env)).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
  });

  // Every kind of bad answer must give null, and a throw must not escape. Each row is otherwise
  // given a working byte source, so the fallback can finish.
  test.each<[string, RandomEnv['randomUUID']]>([
    ['absent', undefined],
    ['a version-1 id', () => 'a8098c1a-f86e-11da-bd1a-00112444be1e'],
    ['a wrong variant', () => '0f8fad5b-d9cb-469f-c165-70867728950e'],
    ['not a text', () => 42],
    ['null', () => null],
    [
      'a throw',
      () => {
        throw new Error('no native module');
      },
    ],
  ])('a native generator that gives %s is ignored for the fallback', (_case, randomUUID) => {
    const env: RandomEnv = { randomUUID, randomBytes: fixedBytes };
    expect(nativeUuidV4(env)).toBeNull();
    const id = newUuidV4(env);
    expect(id).toMatch(V4);
    // The fallback drew its bytes from the cryptographic source (0x11 in the unmixed bytes).
    expect(id.slice(24)).toBe('111111111111');
  });
});

describe('randomFill', () => {
  test('uses the cryptographic source when there is one', () => {
    const bytes = new Uint8Array(16);
    const random = jest.fn(() => 0.5);
    randomFill(bytes, { randomBytes: (n) => new Uint8Array(n).fill(7), random });
    expect([...bytes]).toEqual(new Array(16).fill(7));
    expect(random).not.toHaveBeenCalled();
  });

  // A draw is scaled by 256 and cut down: 0.999999 gives 255, 0.5 gives 128 and 0.25 gives 64. A
  // short answer is discarded whole; none of its bytes are mixed with the draws.
  test.each<[string, RandomEnv['randomBytes']]>([
    ['no source', undefined],
    [
      'a failing source',
      () => {
        throw new Error('unavailable');
      },
    ],
    ['a short answer', (n) => new Uint8Array(n - 1)],
  ])('with %s it draws each byte from the general generator', (_case, randomBytes) => {
    const draws = [0, 0.999999, 0.5, 0.25];
    let i = 0;
    const bytes = new Uint8Array(4);
    randomFill(bytes, { randomBytes, random: () => draws[i++] });
    expect([...bytes]).toEqual([0, 255, 128, 64]);
  });
});

// No environment is passed here, so the ids come from the default sources and only their shape and
// difference can be checked.
test('newRequestId gives a lower-case v4 id from the phone, a new one each time', () => {
  const a = newRequestId();
  const b = newRequestId();
  expect(a).toMatch(V4);
  expect(b).toMatch(V4);
  expect(a).not.toBe(b);
});
