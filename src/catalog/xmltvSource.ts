import { httpRequest } from '@/platform/http';

import { NO_CACHE_HEADERS } from './requests';
import type { Program } from './types';
import { capXmltvText, parseXmltv } from './xmltv';

export const XMLTV_TIMEOUT_MS = 30000;

/** The guide file's text, cut to the size cap. */
export async function downloadXmltv(epgUrl: string): Promise<string> {
  const response = await httpRequest({
    url: epgUrl,
    headers: { ...NO_CACHE_HEADERS },
    timeoutMs: XMLTV_TIMEOUT_MS,
  });
  return capXmltvText(await response.text());
}

/** Downloads a guide and keeps the programmes of the wanted guide channel ids around now. */
export async function loadXmltvPrograms(epgUrl: string, wanted: ReadonlySet<string>): Promise<Program[]> {
  const text = await downloadXmltv(epgUrl);
  return parseXmltv(text, Date.now(), wanted);
}
