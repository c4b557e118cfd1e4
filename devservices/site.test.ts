/** @jest-environment node */
import { inflateSync } from 'node:zlib';

import { create as createQr } from 'qrcode';

import { judgePlaylistLink } from './site';
import { fetchRaw } from './testHttp';
import { devServicesForFile } from './testServices';

const services = devServicesForFile();

/**
 * One decoded image. Each row holds width samples for colour type 0 (grey) and three times as many
 * for type 2 (RGB).
 */
interface Png {
  width: number;
  height: number;
  colourType: number;
  /** Rows of samples, filter bytes removed (the encoder writes filter 0 only). */
  rows: Buffer[];
}

/**
 * Reads just the PNG features these tests need: 8-bit grey or RGB without filtering. Chunk
 * checksums are skipped. Its expectations run inside the calling test, so a malformed image fails
 * that test.
 */
function decodePng(data: Buffer): Png {
  expect(data.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Buffer[] = [];
  while (at < data.length) {
    // A chunk is a 4-byte big-endian length, a 4-byte type, the body and a 4-byte checksum. The
    // length counts the body alone.
    const length = data.readUInt32BE(at);
    const type = data.toString('ascii', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Width fills bytes 0 to 3 of the header, height 4 to 7 and bit depth byte 8, which puts the
      // colour type at 9.
      colourType = body[9] ?? -1;
    }
    if (type === 'IDAT') idat.push(body);
    // The 12 covers length, type and checksum. A 13-byte IHDR body at offset 8 moves the reader to
    // 33.
    at += 12 + length;
  }
  const channels = colourType === 2 ? 3 : 1;
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte. At 200 RGB pixels a row takes 601 bytes, so row 2
    // starts at 1202.
    const start = y * (width * channels + 1);
    expect(raw[start]).toBe(0);
    rows.push(raw.subarray(start + 1, start + 1 + width * channels));
  }
  return { width, height, colourType, rows };
}

describe('QR-code images', () => {
  const target = 'http://127.0.0.1:8090/site/upload?id=01%3A23%3A45%3A67';
  const qrUrl = (query: string) => `${services.url}/qr/v1/create-qr-code/?${query}`;

  it('draws the QR code of the data at the asked size and margin', async () => {
    const answer = await fetchRaw(qrUrl(`size=180x180&margin=12&data=${encodeURIComponent(target)}`));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    const png = decodePng(answer.body);
    expect([png.width, png.height, png.colourType]).toEqual([180, 180, 0]);

    const symbol = createQr(target, { errorCorrectionLevel: 'M' });
    const count = symbol.modules.size;
    // This repeats the renderer's arithmetic on its own. With 33 modules, 156 / 33 gives 4 pixels
    // per module, the symbol is 132 wide and the offset is 24.
    const scale = Math.floor((180 - 24) / count);
    const offset = Math.floor((180 - count * scale) / 2);
    expect(offset).toBeGreaterThanOrEqual(12);
    for (let row = 0; row < count; row++) {
      for (let col = 0; col < count; col++) {
        // Samples the middle of each module, so a symbol shifted or scaled wrongly shows up as
        // mismatched colours.
        const pixel =
          png.rows[offset + row * scale + Math.floor(scale / 2)]?.[
            offset + col * scale + Math.floor(scale / 2)
          ];
        expect(pixel).toBe(symbol.modules.get(row, col) ? 0 : 255);
      }
    }
    // The margin is white all round.
    for (const y of [0, 11, 168, 179]) expect(png.rows[y]?.every((v) => v === 255)).toBe(true);
  });

  // Both requests share size and margin, so this also fails if the cache key ever leaves out the
  // data.
  it('draws different data differently', async () => {
    const a = await fetchRaw(qrUrl('size=180x180&margin=12&data=a'));
    const b = await fetchRaw(qrUrl('size=180x180&margin=12&data=b'));
    expect(a.body.equals(b.body)).toBe(false);
  });

  it.each([
    ['no data', 'size=180x180&margin=12'],
    ['a size that is not WIDTHxHEIGHT', 'size=180&data=a'],
    ['a size too large', 'size=5000x5000&data=a'],
    ['a negative margin', 'size=180x180&margin=-1&data=a'],
    ['a margin that leaves no room', 'size=40x40&margin=20&data=a'],
  ])('refuses %s', async (_, query) => {
    // The rows fail at different steps: 5000x5000 fits the pattern but exceeds the limit, while
    // 40x40 with margin 20 leaves 0 pixels and fails only in the renderer.
    expect((await fetchRaw(qrUrl(query))).status).toBe(400);
  });
});

describe('placeholder artwork', () => {
  it('draws an image of the asked size, the same for the same name', async () => {
    const a = await fetchRaw(`${services.url}/images/200x300/vod-1.png`);
    const again = await fetchRaw(`${services.url}/images/200x300/vod-1.png`);
    const png = decodePng(a.body);
    expect([png.width, png.height, png.colourType]).toEqual([200, 300, 2]);
    expect(again.body.equals(a.body)).toBe(true);
  });

  // The first path is too large and the second has the wrong extension. The third is normalised to
  // /images/a.png before it is sent and then matches no image path, hence a check for 400 or more
  // rather than one status.
  it.each(['/images/2000x10/a.png', '/images/10x10/a.jpg', '/images/10x10/../a.png'])(
    'refuses %s',
    async (path) => {
      expect((await fetchRaw(`${services.url}${path}`)).status).toBeGreaterThanOrEqual(400);
    },
  );
});

describe('web site pages', () => {
  it('shows the App ID on the upload page and posts to the playlist upload', async () => {
    const answer = await fetchRaw(`${services.url}/site/upload?id=${encodeURIComponent('01:23:45')}`);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.text).toContain('<code id="app-id">01:23:45</code>');
    expect(answer.text).toContain("'/api/postPURL/' + encodeURIComponent(appId)");
  });

  it('never lets an App ID become markup or script', async () => {
    // Closes a script element, opens a tag and carries both kinds of quote, because the page puts
    // the id into text, an attribute and a script.
    const hostile = '</script><img src=x onerror=alert(1)>"\'';
    const answer = await fetchRaw(`${services.url}/site/upload?id=${encodeURIComponent(hostile)}`);
    expect(answer.text).not.toContain('<img src=x');
    expect(answer.text).not.toContain('</script><img');
    expect(answer.text).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it.each([
    ['an M3U link', 'http://127.0.0.1:9/list.m3u', true, 'M3U playlist link.'],
    [
      'a panel link',
      'http://127.0.0.1:9/p/GET.PHP?username=u&password=secret',
      true,
      'server http://127.0.0.1:9/p, user u',
    ],
    ['a panel link without password', 'http://127.0.0.1:9/get.php?username=u', false, 'lacks'],
    ['another scheme', 'ftp://127.0.0.1/list.m3u', false, 'begin with http'],
    ['no link at all', 'hello', false, 'not a link'],
  ])('judges %s', (_, link, ok, text) => {
    const verdict = judgePlaylistLink(link);
    expect(verdict.ok).toBe(ok);
    expect(verdict.text).toContain(text);
    // The verdict names server and user but must leave out the password, since the verify page
    // prints this text.
    expect(verdict.text).not.toContain('secret');
  });

  it('shows the verdict on the verify page, escaped', async () => {
    const answer = await fetchRaw(
      `${services.url}/site/verify-m3u?url=${encodeURIComponent('http://127.0.0.1:9/a.m3u?x=<b>')}`,
    );
    expect(answer.text).toContain('<p id="result" class="ok">M3U playlist link.</p>');
    // The field gives back the link as typed. Taking it from the parsed URL would show %3Cb%3E
    // instead.
    expect(answer.text).toContain('value="http://127.0.0.1:9/a.m3u?x=&lt;b&gt;"');
  });
});
