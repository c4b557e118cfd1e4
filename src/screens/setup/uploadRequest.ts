import { NO_CACHE_HEADERS } from '@/catalog/requests';
import { displayAddress, getBuildSettings } from '@/config';
import { httpRequest } from '@/platform/http';

export const UPLOAD_TIMEOUT_MS = 15_000;

const WEB_SCHEME = /^https?:\/\//i;

/** An http(s) link with something after the scheme and no white space in it. */
export function looksLikeUrl(text: string): boolean {
  return /^https?:\/\/\S+$/i.test(text.trim());
}

/**
 * The panel's playlist link for an account. The server is kept as typed (a viewer who typed the scheme
 * in capitals meant it); only the login is encoded, since it lands in the query.
 */
export function buildXtreamUrl(server: string, username: string, password: string): string | undefined {
  const host = server.trim();
  const user = username.trim();
  const secret = password.trim();
  if (!host || !user || !secret) return undefined;
  const base = (WEB_SCHEME.test(host) ? host : `http://${host}`).replace(/\/+$/, '');
  const link = `${base}/get.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(secret)}&type=m3u_plus`;
  return looksLikeUrl(link) ? link : undefined;
}

/**
 * Binds a playlist link to this App ID at the bootstrap service. The answer's body is of no use to the
 * app, and the link may hold a panel login, so it goes nowhere but the request body.
 */
export async function uploadPlaylistUrl(appId: string, playlistUrl: string): Promise<void> {
  const response = await httpRequest({
    url: `${getBuildSettings().bootstrapUrl}/api/postPURL/${encodeURIComponent(appId)}`,
    method: 'POST',
    headers: { ...NO_CACHE_HEADERS },
    json: { pURL: playlistUrl },
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });
  // Nothing in the answer is used, but an unread body would hold its connection open.
  void response.text().catch(() => {});
}

/** The site's upload page for this device, as the QR codes point at it; the bare page without an App ID. */
export function uploadPageUrl(appId: string): string {
  const page = `${getBuildSettings().siteUrl}/upload`;
  return appId ? `${page}?id=${encodeURIComponent(appId)}` : page;
}

/** The upload page as the viewer reads it beside a QR code: host and "/upload", no scheme. */
export function uploadPageLabel(): string {
  return `${displayAddress(getBuildSettings().siteUrl)}/upload`;
}

export function qrImageUrl(target: string): string {
  return `${getBuildSettings().qrServiceUrl}/v1/create-qr-code/?size=180x180&margin=12&data=${encodeURIComponent(target)}`;
}
