/*
 * Answers the web site pages, QR-code images and placeholder artwork as ready Reply values,
 * without touching the response itself. siteRoute picks a handler by path and returns null for
 * paths it does not own, so the caller can try its next route. Both kinds of image are drawn into
 * raw pixel buffers, encoded as PNG and kept in one bounded cache. The pages are built as HTML
 * strings, so text from the query has to be escaped before it goes in.
 */
import { create as createQr } from 'qrcode';

import { encodePng } from './png';
import { errorReply, escapeHtml, HTML_TYPE, textReply, type Reply } from './http';

/** Small caches: the app asks for the same few images again and again. */
const MAX_CACHED_IMAGES = 256;
/**
 * Shared by QR codes and artwork, whose keys begin with qr| and img| to keep them apart. It
 * belongs to the module, so servers started in the same process use it together.
 */
const imageCache = new Map<string, Buffer>();

/**
 * Eviction goes by age of insertion: a hit does not move its entry to the back. If make throws,
 * nothing is stored and nothing is evicted.
 */
function cachedImage(key: string, make: () => Buffer): Buffer {
  const hit = imageCache.get(key);
  if (hit) return hit;
  const made = make();
  if (imageCache.size >= MAX_CACHED_IMAGES) {
    // A Map iterates in insertion order, so the first key is the oldest. Dropping it before the
    // insert keeps the size at 256 or less.
    const oldest = imageCache.keys().next().value;
    if (oldest !== undefined) imageCache.delete(oldest);
  }
  imageCache.set(key, made);
  return made;
}

/**
 * The body is the cached buffer itself, so code that handles the reply must not write to it.
 */
function pngReply(png: Buffer): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
    body: png,
  };
}

/**
 * A missing or empty text gives a square of the fallback size, while null means the text was
 * refused. For example, 180 fails the pattern, and 5000x5000 passes it but fails the range check.
 */
function parseSize(text: string | null, fallback: number): { width: number; height: number } | null {
  if (text === null || text === '') return { width: fallback, height: fallback };
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(text);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  if (width < 10 || height < 10 || width > 1000 || height > 1000) return null;
  return { width, height };
}

/**
 * A QR image drawn the way the outside service draws it: the whole image is `size`, `margin` pixels of
 * white on every side, the symbol scaled by a whole number of pixels per module and centred.
 */
export function renderQrPng(data: string, width: number, height: number, margin: number): Buffer | null {
  const symbol = createQr(data, { errorCorrectionLevel: 'M' });
  const count = symbol.modules.size;
  // The shorter side decides. At 180x180 with margin 12, a 33-module symbol gets floor(156 / 33) =
  // 4 pixels per module and is 132 wide. The leftover goes to the border, which becomes 24.
  const scale = Math.floor((Math.min(width, height) - 2 * margin) / count);
  // Less than one pixel per module cannot be drawn. This also catches margins that use up the
  // whole side, where the room is zero or negative.
  if (scale < 1) return null;
  const left = Math.floor((width - count * scale) / 2);
  const top = Math.floor((height - count * scale) / 2);
  // One grey byte per pixel, all white at first, so only dark modules need painting and the margin
  // needs no step of its own.
  const pixels = Buffer.alloc(width * height, 255);
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!symbol.modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        // Pixels lie row by row. With width 180 and top and left both 24, the first module starts
        // at 24 * 180 + 24 = 4344, and its next line is 180 further on.
        const start = (top + row * scale + dy) * width + left + col * scale;
        pixels.fill(0, start, start + scale);
      }
    }
  }
  return encodePng(width, height, 1, pixels);
}

function qrReply(query: URLSearchParams): Reply {
  const data = query.get('data');
  if (!data) return errorReply(400, 'data is required');
  if (data.length > 1000) return errorReply(400, 'data is too long');
  const size = parseSize(query.get('size'), 200);
  if (!size) return errorReply(400, 'size must be WIDTHxHEIGHT, 10 to 1000 pixels');
  const marginText = query.get('margin') ?? '0';
  // Text that is not 1 to 3 digits becomes -1, so the range check below refuses it together with
  // values such as 150.
  const margin = /^\d{1,3}$/.test(marginText) ? Number(marginText) : -1;
  if (margin < 0 || margin > 100) return errorReply(400, 'margin must be 0 to 100 pixels');
  // The data comes last because it may itself contain the separator. The fields before it are
  // numbers, so two different requests cannot share a key.
  const key = `qr|${size.width}|${size.height}|${margin}|${data}`;
  // The cache is read directly because the renderer may return null, which cachedImage cannot
  // take. The later cachedImage call then returns the hit or stores the new image.
  const png = imageCache.get(key) ?? renderQrPng(data, size.width, size.height, margin);
  if (!png) return errorReply(400, 'size is too small for the data and margin');
  return pngReply(cachedImage(key, () => png));
}

function hashText(text: string): number {
  let hash = 2166136261;
  // Math.imul keeps the low 32 bits of the product. Plain multiplication would pass the range of
  // exact integers and lose them.
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  // The bitwise steps leave a signed number, and the shift by zero turns it into an unsigned one.
  return hash >>> 0;
}

/** A plain coloured card (logos, posters, backdrops): its colour follows its name, so it is stable. */
function placeholderPng(width: number, height: number, seed: string): Buffer {
  const hash = hashText(seed);
  // Three bytes of the hash become red, green and blue, each held between 40 and 199. A byte of
  // 255 gives 40 + 95 = 135.
  const base = [(hash >>> 16) & 0xff, (hash >>> 8) & 0xff, hash & 0xff].map((c) => 40 + (c % 160));
  const pixels = Buffer.alloc(width * height * 3);
  // Rows from here down are drawn at 60 percent brightness. For a height of 300 the darker band
  // starts at row 210.
  const band = Math.floor(height * 0.7);
  for (let y = 0; y < height; y++) {
    const shade = y >= band ? 0.6 : 1;
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      pixels[at] = Math.round((base[0] ?? 0) * shade);
      pixels[at + 1] = Math.round((base[1] ?? 0) * shade);
      pixels[at + 2] = Math.round((base[2] ?? 0) * shade);
    }
  }
  return encodePng(width, height, 3, pixels);
}

function imageReply(path: string): Reply | null {
  // The name may hold dots but no slash, and it is captured without its extension. It serves as
  // both the colour seed and part of the cache key.
  const match = /^\/images\/(\d{1,4})x(\d{1,4})\/([A-Za-z0-9_.-]{1,80})\.png$/.exec(path);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  const seed = match[3] ?? '';
  // A zero side is refused here too. The upper limit keeps the pixel buffer to at most 1280 * 1280
  // * 3 = 4,915,200 bytes.
  if (width < 1 || height < 1 || width > 1280 || height > 1280) return errorReply(400, 'image too large');
  return pngReply(cachedImage(`img|${width}|${height}|${seed}`, () => placeholderPng(width, height, seed)));
}

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape each outside
 * value they put into it.
 */
function page(title: string, body: string): Reply {
  const html = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:640px;margin:2rem auto;padding:0 1rem;background:#101018;color:#eee}
input,button{font:inherit;padding:.4rem;margin:.2rem 0;width:100%;box-sizing:border-box}
code{background:#222;padding:.1rem .3rem}a{color:#b9a4ff}.ok{color:#7f7}.bad{color:#f77}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
  return textReply(200, html, HTML_TYPE);
}

function uploadPage(query: URLSearchParams): Reply {
  const id = query.get('id') ?? '';
  // The App ID goes into a script as JSON; "<" is escaped so no value can close the script element.
  const idJson = JSON.stringify(id).replace(/</g, '\\u003c');
  // Backslashes in the script are doubled because this is a template literal, and the browser
  // receives them single. In the form, a filled link field wins over the login fields.
  return page(
    'Upload your playlist',
    `<p>App ID: <code id="app-id">${escapeHtml(id || '(none)')}</code></p>
<form id="upload">
<label>App ID <input name="appId" value="${escapeHtml(id)}" required></label>
<label>M3U playlist link <input name="url" type="url" placeholder="http://…/playlist.m3u"></label>
<p>or an Xtream login:</p>
<label>Server <input name="server" placeholder="http://panel.example:8080"></label>
<label>User name <input name="username"></label>
<label>Password <input name="password" type="password"></label>
<button type="submit">Upload</button>
</form>
<p id="result" role="status"></p>
<script>
const initialId = ${idJson};
document.getElementById('upload').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  const appId = String(form.get('appId') || initialId).trim();
  let link = String(form.get('url') || '').trim();
  const server = String(form.get('server') || '').trim().replace(/\\/+$/, '');
  if (!link && server) {
    const base = /^https?:\\/\\//i.test(server) ? server : 'http://' + server;
    link = base + '/get.php?username=' + encodeURIComponent(String(form.get('username') || '').trim()) +
      '&password=' + encodeURIComponent(String(form.get('password') || '').trim()) + '&type=m3u_plus';
  }
  const result = document.getElementById('result');
  const answer = await fetch('/api/postPURL/' + encodeURIComponent(appId), {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pURL: link }),
  }).catch(() => null);
  result.className = answer && answer.ok ? 'ok' : 'bad';
  result.textContent = answer && answer.ok ? 'Playlist saved for this App ID.' : 'Upload failed.';
});
</script>`,
  );
}

type LinkVerdict = { ok: boolean; text: string };

/** Judges a link by its form only: the dev services never reach out to fetch what a viewer typed. */
export function judgePlaylistLink(link: string): LinkVerdict {
  let url: URL;
  try {
    // Without a base address the constructor throws on text that has no scheme, such as hello, and
    // that becomes the first refusal.
    url = new URL(link.trim());
  } catch {
    return { ok: false, text: 'This is not a link.' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, text: 'Playlist links begin with http:// or https://.' };
  }
  if (/\/get\.php$/i.test(url.pathname)) {
    const username = url.searchParams.get('username');
    // An empty value counts as missing, so username=u&password= is refused as well.
    if (!username || !url.searchParams.get('password')) {
      return { ok: false, text: 'This panel link lacks a user name or password.' };
    }
    // Only the final get.php is cut, so a panel under /p keeps that prefix. The host part includes
    // the port but no credentials written into the address.
    const server = `${url.protocol}//${url.host}${url.pathname.replace(/\/get\.php$/i, '')}`;
    return { ok: true, text: `Xtream panel link: server ${server}, user ${username}.` };
  }
  return { ok: true, text: 'M3U playlist link.' };
}

function verifyPage(query: URLSearchParams): Reply {
  const link = query.get('url') ?? '';
  // An empty link gets no verdict, so a first visit shows the form without an error.
  const verdict = link ? judgePlaylistLink(link) : null;
  const result = verdict
    ? `<p id="result" class="${verdict.ok ? 'ok' : 'bad'}">${escapeHtml(verdict.text)}</p>`
    : '';
  return page(
    'Verify your playlist',
    `<form method="get" action="/site/verify-m3u">
<label>Playlist link <input name="url" value="${escapeHtml(link)}" placeholder="http://…"></label>
<button type="submit">Verify</button>
</form>
${result}`,
  );
}

/** The web site pages, the QR-code image service and the placeholder artwork. */
export function siteRoute(path: string, query: URLSearchParams): Reply | null {
  if (path === '/site' || path === '/site/') {
    return page(
      'VELTORA',
      '<ul><li><a href="/site/upload">Upload a playlist</a></li><li><a href="/site/verify-m3u">Verify a playlist</a></li></ul>',
    );
  }
  if (path === '/site/upload') return uploadPage(query);
  if (path === '/site/verify-m3u') return verifyPage(query);
  if (path === '/qr/v1/create-qr-code/' || path === '/qr/v1/create-qr-code') return qrReply(query);
  // This can still be null when the path does not fit the image pattern, and the search for a
  // route then goes on.
  if (path.startsWith('/images/')) return imageReply(path);
  return null;
}
