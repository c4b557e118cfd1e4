import { getBuildSettings } from '@/config';
import { httpRequest } from '@/platform/http';

export const UPLOAD_TIMEOUT_MS = 15000;

/** An http(s) link with something after the scheme and no white space in it. */
export function looksLikeUrl(text: string): boolean {
  return /^https?:\/\/\S+$/i.test(text.trim());
}

/** Binds a playlist link to this App ID at the bootstrap service. */
export async function uploadPlaylistUrl(appId: string, playlistUrl: string): Promise<void> {
  await httpRequest({
    url: `${getBuildSettings().bootstrapUrl}/api/postPURL/${encodeURIComponent(appId)}`,
    method: 'POST',
    json: { pURL: playlistUrl },
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });
}

/** The site's upload page for this device, as the QR codes point at it. */
export function uploadPageUrl(appId: string): string {
  return `${getBuildSettings().siteUrl}/upload?id=${encodeURIComponent(appId)}`;
}

export function qrImageUrl(target: string): string {
  return `${getBuildSettings().qrServiceUrl}/v1/create-qr-code/?size=180x180&margin=12&data=${encodeURIComponent(target)}`;
}
