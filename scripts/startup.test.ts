/*
 * Checks the port parsing and the texts that `npm start` prints, using plain calls and no server.
 * Ports come back as numbers or as an error naming the setting, and the banner must carry the same
 * addresses that `modeAddresses` gives.
 */
import { modeAddresses, parsePort, startBanner } from './startup';

describe('parsePort', () => {
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['  ', 8080],
    ['9000', 9000],
    [' 9001 ', 9001],
    ['0', 0],
    ['65535', 65535],
  ])('reads %p as %p', (value, port) => {
    expect(parsePort('PORT', value, 8080)).toBe(port);
  });

  // `Number` alone would take '1e3' as 1000 and '0x1f90' as 8080, so the digits-only pattern has
  // to refuse them. '65536' passes that pattern and is stopped by the upper limit instead.
  it.each(['65536', '-1', '80.5', '8o8o', '0x1f90', '1e3', 'http://127.0.0.1:8080'])(
    'refuses %p',
    (value) => {
      expect(() => parsePort('DEVSERVICES_PORT', value, 8090)).toThrow(
        `DEVSERVICES_PORT must be a port number from 0 to 65535, not "${value}"`,
      );
    },
  );
});

describe('modeAddresses', () => {
  it.each(['http://127.0.0.1:8080', 'http://127.0.0.1:8080/'])(
    'gives the three web modes of %s',
    (appUrl) => {
      expect(modeAddresses(appUrl).map((mode) => mode.url)).toEqual([
        'http://127.0.0.1:8080/',
        'http://127.0.0.1:8080/?smarttv=webos',
        'http://127.0.0.1:8080/?tv=1',
      ]);
    },
  );
});

describe('startBanner', () => {
  it('lists every mode address and the dev services address', () => {
    const lines = startBanner('http://127.0.0.1:9000', 'http://127.0.0.1:9001').split('\n');
    // The first address ends in a space because it is a prefix of the other two; without the space
    // it would match three lines. The padding in the banner supplies that space.
    for (const url of [
      'http://127.0.0.1:9000/ ',
      'http://127.0.0.1:9000/?smarttv=webos',
      'http://127.0.0.1:9000/?tv=1',
    ]) {
      expect(lines.filter((line) => line.includes(url))).toHaveLength(1);
    }
    expect(lines).toContain('  Dev services: http://127.0.0.1:9001');
  });
});
