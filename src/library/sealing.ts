/**
 * Secrets at rest. Source records carry a panel's password and links with the password inside, so the
 * library and the snapshot cache store them sealed under a per-installation key. Stream addresses that a
 * panel builds carry the user name and password as two path segments; those segments are cut out before
 * an address is stored and put back from the (unsealed) source when it is read, so neither file holds a
 * password anyone can read.
 */
import { parseLink } from '@/catalog/links';
import type { PlaylistSource } from '@/catalog/types';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '@/platform/crypto';
import { errorMessage, logWarn } from '@/platform/log';
import { getOrCreateSealingKey } from '@/platform/sealingKey';

/** Where the sealing key is kept in the secure key store (letters, dots and dashes only: Android's rule). */
export const SEALING_KEY_NAME = 'veltora.library.sealingKey';

/** Clear JSON records begin with these; base64 text never does, so a sealed value is never taken for one. */
export function isClearJson(stored: string): boolean {
  return stored.startsWith('{') || stored.startsWith('[');
}

/** The value as JSON, sealed: base64 of the nonce, the ciphertext and the tag. */
export async function sealJson(value: unknown): Promise<string> {
  const key = await getOrCreateSealingKey(SEALING_KEY_NAME);
  return base64Encode(await key.seal(utf8Encode(JSON.stringify(value))));
}

/**
 * The record a stored text holds, clear or sealed. A value that cannot be opened (the key is gone, the tag
 * does not match) or parsed counts as missing: its owner is then written again under the current key.
 */
export async function unsealJson<T = unknown>(stored: string | null | undefined): Promise<T | undefined> {
  if (typeof stored !== 'string' || stored === '') return undefined;
  try {
    if (isClearJson(stored)) return JSON.parse(stored) as T;
    const key = await getOrCreateSealingKey(SEALING_KEY_NAME);
    return JSON.parse(utf8Decode(await key.open(base64Decode(stored)))) as T;
  } catch (error) {
    logWarn('[library] stored source record unreadable', { message: errorMessage(error) });
    return undefined;
  }
}

/** The account whose user name and password a source's stream addresses carry. */
export interface StreamLogin {
  username: string;
  password: string;
}

/** Logins by source id, for cutting credentials out of stored addresses and putting them back. */
export type StreamCredentials = ReadonlyMap<string, StreamLogin>;

function loginOf(source: PlaylistSource): StreamLogin | undefined {
  let username: unknown;
  let password: unknown;
  if (source.kind === 'xtream') {
    ({ username, password } = source);
  } else if (typeof source.url === 'string') {
    // A panel's playlist link (its own M3U fallback, or a `get.php` link bound as a playlist) lists
    // stream addresses with the account in their path, like the panel's API does.
    const params = parseLink(source.url)?.params;
    username = params?.get('username');
    password = params?.get('password');
  }
  if (typeof username !== 'string' || typeof password !== 'string') return undefined;
  return username !== '' && password !== '' ? { username, password } : undefined;
}

export function streamCredentials(sources: readonly PlaylistSource[]): StreamCredentials {
  const logins = new Map<string, StreamLogin>();
  for (const source of sources) {
    const login = source && typeof source.id === 'string' ? loginOf(source) : undefined;
    if (login) logins.set(source.id, login);
  }
  return logins;
}

/** How an address was stored: as given, or with the credential segments cut out at `at`. */
export interface StoredAddress {
  uri: string;
  /** Where "/<user>/<password>" was cut out. */
  at?: number;
  /** The segments were written as is rather than percent-encoded (some playlists do that). */
  raw?: boolean;
}

function segments(login: StreamLogin, raw: boolean): string {
  return raw
    ? `/${login.username}/${login.password}`
    : `/${encodeURIComponent(login.username)}/${encodeURIComponent(login.password)}`;
}

// A sync cuts the same login out of every one of 100,000 addresses: what it looks for is made once.
// Each needle ends in "/", so only whole segments match, never the start of a longer one.
interface CutForm {
  needle: string;
  raw: boolean;
}
const formsOf = new WeakMap<StreamLogin, CutForm[]>();

function cutForms(login: StreamLogin): CutForm[] {
  let forms = formsOf.get(login);
  if (!forms) {
    const encoded = segments(login, false);
    const raw = segments(login, true);
    forms = [{ needle: `${encoded}/`, raw: false }];
    if (raw !== encoded) forms.push({ needle: `${raw}/`, raw: true });
    formsOf.set(login, forms);
  }
  return forms;
}

/** Cuts "/<user>/<password>" out of a stream address; an address without them is kept as it is. */
export function stripCredentials(uri: string, login: StreamLogin | undefined): StoredAddress {
  if (!login) return { uri };
  const forms = cutForms(login);
  // Indexed: this runs once per stored channel, and compiled for-of loops cost more than the search.
  for (let i = 0; i < forms.length; i++) {
    const form = forms[i]!;
    const at = uri.indexOf(form.needle);
    if (at < 0) continue;
    // The needle's closing "/" stays in the address.
    const stored: StoredAddress = { uri: uri.slice(0, at) + uri.slice(at + form.needle.length - 1), at };
    if (form.raw) stored.raw = true;
    return stored;
  }
  return { uri };
}

/**
 * The address as it was before `stripCredentials`. Without the login (a source record that could not be
 * opened) or with a position that does not fit, the address is unusable and reads as the empty text.
 */
export function restoreCredentials(stored: StoredAddress, login: StreamLogin | undefined): string {
  if (stored.at === undefined) return stored.uri;
  const at = stored.at;
  if (!login || !Number.isInteger(at) || at < 0 || at > stored.uri.length) return '';
  return stored.uri.slice(0, at) + segments(login, stored.raw === true) + stored.uri.slice(at);
}
