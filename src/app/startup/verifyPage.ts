import { displayAddress, getBuildSettings } from '@/config';
import { openUrl } from '@/platform/linking';

/** The web site's playlist check page. */
export function verifyPageUrl(): string {
  return `${getBuildSettings().siteUrl}/verify-m3u`;
}

/** The check page as the viewer reads it: without the scheme. */
export function verifyPageShown(): string {
  return displayAddress(verifyPageUrl());
}

/** The image of a QR code that leads to the check page. */
export function verifyQrImageUrl(): string {
  return `${getBuildSettings().qrServiceUrl}/v1/create-qr-code/?size=180x180&margin=12&data=${encodeURIComponent(verifyPageUrl())}`;
}

/** Opens the check page in the system browser; a device without one has nothing more to say. */
export function openVerifyPage(): void {
  openUrl(verifyPageUrl()).catch(() => {});
}
