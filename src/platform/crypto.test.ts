/** @jest-environment node */
import * as nodeCrypto from 'node:crypto';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import {
  aesGcmOpen,
  aesGcmSeal,
  base64Decode,
  base64Encode,
  hexDecode,
  hexEncode,
  randomBytes,
  sha256Hex,
  utf8Decode,
  utf8Encode,
} from './crypto';

const zeros = (n: number) => new Uint8Array(n);

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('hashes %j to the published digest', (input, digest) => {
    expect(sha256Hex(input)).toBe(digest);
    // The string and the byte forms take different branches of `sha256Hex`, so both must reach the
    // same digest.
    expect(sha256Hex(utf8Encode(input))).toBe(digest);
  });

  it('hashes texts by their UTF-8 bytes', () => {
    for (const text of ['Zürich', 'Ελληνικά', '频道', '📺 live', 'a'.repeat(1000)]) {
      expect(sha256Hex(text)).toBe(nodeCrypto.createHash('sha256').update(text, 'utf8').digest('hex'));
    }
  });
});

describe('randomBytes', () => {
  it('gives the asked number of bytes, different every time', () => {
    // Zero bytes is a valid request. The all-zero check in `randomBytes` starts at 16 bytes,
    // because `every` is true for an empty array and would otherwise reject this call.
    expect(randomBytes(0)).toEqual(zeros(0));
    // A single Web Crypto `getRandomValues` call accepts at most 65,536 bytes, so this count
    // passes only when a larger buffer is filled in pieces.
    expect(randomBytes(100_000)).toHaveLength(100_000);
    expect(hexEncode(randomBytes(16))).not.toBe(hexEncode(randomBytes(16)));
  });

  it.each([-1, 1.5, Number.NaN])('rejects the count %p', (count) => {
    expect(() => randomBytes(count)).toThrow('Invalid random byte count');
  });

  it('refuses a source that writes nothing rather than hand out zero bytes', () => {
    // The mock returns the array untouched, so all 32 bytes stay zero; 32 is above the 16-byte
    // threshold, so the check applies.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => array);
    try {
      expect(() => randomBytes(32)).toThrow('Secure random source unavailable');
    } finally {
      // Later tests draw from the same source; with the mock still in place, `randomBytes(70_000)`
      // below would throw.
      spy.mockRestore();
    }
  });
});

describe('AES-256-GCM', () => {
  const key = nodeCrypto.randomBytes(32);
  const keyBytes = new Uint8Array(key);

  it('opens the published test vector (zero key and nonce, one zero block)', () => {
    // 12 nonce bytes, 16 of ciphertext and 16 of tag, 44 in all. `aesGcmSeal` picks its own nonce,
    // so a fixed vector can be checked only by opening it.
    const sealed = hexDecode(
      '000000000000000000000000' + 'cea7403d4d606b6e074ec5d3baf39d18' + 'd0d1c8a799996bf0265b98b5d48ab919',
    );
    expect(aesGcmOpen(zeros(32), sealed)).toEqual(zeros(16));
  });

  it('seals as nonce, ciphertext and tag that a standard implementation opens', () => {
    const plaintext = utf8Encode('{"kind":"xtream","password":"p@ss"}');
    const aad = utf8Encode('playlists.source_json');
    const sealed = aesGcmSeal(keyBytes, plaintext, aad);
    expect(sealed).toHaveLength(12 + plaintext.length + 16);
    const decipher = nodeCrypto.createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
    decipher.setAAD(aad);
    // Node takes the tag apart from the ciphertext and compares it in `final()`, which throws on a
    // mismatch, so the tag and the associated data have to be set before that.
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const opened = Buffer.concat([
      decipher.update(sealed.subarray(12, sealed.length - 16)),
      decipher.final(),
    ]);
    expect(new Uint8Array(opened)).toEqual(plaintext);
    expect(aesGcmOpen(keyBytes, sealed, aad)).toEqual(plaintext);
  });

  it('round-trips empty and large plaintexts', () => {
    // An empty plaintext seals to 12 + 16 = 28 bytes, exactly the shortest value `aesGcmOpen` lets
    // through to decryption.
    for (const plaintext of [zeros(0), randomBytes(70_000)]) {
      expect(aesGcmOpen(keyBytes, aesGcmSeal(keyBytes, plaintext))).toEqual(plaintext);
    }
  });

  it('uses a fresh nonce for every seal', () => {
    const plaintext = utf8Encode('same text');
    const nonces = new Set<string>();
    const bodies = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const sealed = aesGcmSeal(keyBytes, plaintext);
      nonces.add(hexEncode(sealed.subarray(0, 12)));
      // Key and plaintext stay the same, so the ciphertext and tag can differ only through the
      // nonce. Repeating a nonce under one key breaks GCM's guarantees.
      bodies.add(hexEncode(sealed.subarray(12)));
    }
    expect(nonces.size).toBe(500);
    expect(bodies.size).toBe(500);
  });

  describe('detects tampering', () => {
    const plaintext = utf8Encode('secret source record');
    const aad = utf8Encode('aad');
    const sealed = aesGcmSeal(keyBytes, plaintext, aad);
    // Works on a copy, since every case shares `sealed`. XOR with 1 changes the byte whatever its
    // value.
    const flipped = (index: number) => {
      const copy = sealed.slice();
      copy[index] = copy[index]! ^ 1;
      return copy;
    };
    const otherKey = new Uint8Array(nodeCrypto.randomBytes(32));

    // The 20-byte plaintext seals to 48 bytes: nonce at 0 to 11, ciphertext at 12 to 31, tag at 32
    // to 47. The cut-off value (47 bytes) passes the length check and fails in decryption, while
    // 27 bytes is one under the minimum and fails before it. Callers get the same message either
    // way.
    it.each([
      ['a changed nonce', () => aesGcmOpen(keyBytes, flipped(0), aad)],
      ['a changed ciphertext', () => aesGcmOpen(keyBytes, flipped(12), aad)],
      ['a changed tag', () => aesGcmOpen(keyBytes, flipped(sealed.length - 1), aad)],
      ['other associated data', () => aesGcmOpen(keyBytes, sealed, utf8Encode('aae'))],
      ['missing associated data', () => aesGcmOpen(keyBytes, sealed)],
      ['another key', () => aesGcmOpen(otherKey, sealed, aad)],
      ['a cut-off value', () => aesGcmOpen(keyBytes, sealed.subarray(0, sealed.length - 1), aad)],
      ['a value shorter than nonce and tag', () => aesGcmOpen(keyBytes, sealed.subarray(0, 27), aad)],
    ])('%s', (_case, open) => {
      expect(open).toThrow('Sealed data could not be opened');
    });
  });

  it('needs a 32-byte key', () => {
    expect(() => aesGcmSeal(zeros(16), zeros(1))).toThrow('32-byte key');
    // 40 bytes would satisfy the length check, which leaves the 31-byte key as the only reason to
    // throw.
    expect(() => aesGcmOpen(zeros(31), zeros(40))).toThrow('32-byte key');
  });
});

describe('UTF-8', () => {
  it('encodes like a standard encoder', () => {
    for (const text of ['', 'ascii', 'Zürich', '€', '频道', '😀📺', 'a\u0000b']) {
      expect(utf8Encode(text)).toEqual(new Uint8Array(Buffer.from(text, 'utf8')));
      expect(utf8Decode(utf8Encode(text))).toBe(text);
    }
  });

  it('encodes a lone surrogate as U+FFFD', () => {
    expect(utf8Encode('a\ud800b')).toEqual(new Uint8Array([0x61, 0xef, 0xbf, 0xbd, 0x62]));
  });

  // Each row is wrapped twice because `it.each` spreads the outer array into arguments. The rows
  // cover an impossible byte, cut-off sequences, an overlong form, an encoded surrogate and a
  // value above U+10FFFF; the last resumes with valid text after a broken sequence.
  it.each([
    [[0xff]],
    [[0xc3]],
    [[0xe2, 0x82]],
    [[0xc0, 0xaf]],
    [[0xed, 0xa0, 0x80]],
    [[0xf0, 0x9f, 0x98]],
    [[0xf4, 0x90, 0x80, 0x80]],
    [[0x61, 0xe2, 0x82, 0x61, 0xf0, 0x9f, 0x98, 0x80]],
  ])('decodes the malformed bytes %j like a standard decoder', (bytes) => {
    const input = new Uint8Array(bytes);
    // The number of replacement characters has to agree too: `e2 82` gives one U+FFFD, but `c0 af`
    // gives two.
    expect(utf8Decode(input)).toBe(new NodeTextDecoder().decode(input));
  });

  it('decodes long texts', () => {
    // 100,000 bytes mixing characters of one to four bytes, so a decoder that works in pieces must
    // not split a character between them.
    const text = '频道 Zürich 😀 '.repeat(5000);
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });
});

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j <-> %j', (text, encoded) => {
    expect(base64Encode(utf8Encode(text))).toBe(encoded);
    expect(utf8Decode(base64Decode(encoded))).toBe(text);
  });

  it('agrees with a standard implementation on random bytes', () => {
    // Lengths 0 to 39 meet each remainder modulo 3, and so each padding form, many times.
    for (let length = 0; length < 40; length++) {
      const bytes = randomBytes(length);
      const encoded = base64Encode(bytes);
      expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64Decode(encoded)).toEqual(bytes);
    }
  });

  // Decoding is strict: padding is required and must come last, and whitespace and the URL-safe
  // alphabet are refused. `Zh==` has non-zero bits that the padding drops; accepting it would give
  // `f` a second spelling beside `Zg==`.
  it.each([
    'Zg',
    'Zg=',
    'Z===',
    'Zh==',
    'Zm9=',
    'Zm9v\n',
    ' Zm9v',
    'Zm-v',
    'Zm_v',
    '=Zm9',
    'Zm=v',
    'Zm9vYg=a',
  ])('rejects %j', (text) => {
    expect(() => base64Decode(text)).toThrow('Invalid base64 text');
  });
});

describe('hex', () => {
  it('round-trips and accepts upper case', () => {
    // 0 and 15 show that small values keep their leading zero, as `00` and `0f`.
    const bytes = new Uint8Array([0, 15, 16, 171, 255]);
    expect(hexEncode(bytes)).toBe('000f10abff');
    expect(hexDecode('000F10ABff')).toEqual(bytes);
  });

  // `0g` begins with a valid digit, so a lenient parser such as `parseInt` would read it as 0.
  it.each(['0', 'zz', '0g', ' 00'])('rejects %j', (text) => {
    expect(() => hexDecode(text)).toThrow('Invalid hex text');
  });
});
