/**
 * A library of generated channels on a real file, for the benchmarks (plain Node under tsx). Channel
 * names are made of varied words, so that short and long searches find realistic numbers of matches.
 */
import './nodeStandIns';

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { parseM3UPlaylist } from '@/catalog/m3u';
import type { CatalogSnapshot, M3uSource } from '@/catalog/types';
import { __setSealingKeyForTests } from '@/platform/sealingKey';
import { __setSqliteOpenerForTests } from '@/platform/sqlite';
import { openNodeDatabase } from '@/platform/testing/nodeSqlite';

import { openPlatformLibraryDb, type LibraryDatabase } from '../database';
import { migrate } from '../schema';

export const BENCH_SOURCE: M3uSource = {
  id: 'bench',
  kind: 'm3u',
  name: 'Bench',
  url: 'http://bench.invalid/list.m3u',
};

const WORDS = [
  'News',
  'Sport',
  'Cinema',
  'Kids',
  'Music',
  'Action',
  'Drama',
  'Comedy',
  'Nature',
  'History',
  'Science',
  'World',
  'Euro',
  'Premier',
  'Classic',
  'Family',
  'Travel',
  'Food',
  'Fashion',
  'Motor',
  'Golf',
  'Tennis',
  'Racing',
  'Arena',
  'Planet',
  'Discovery',
  'Crime',
  'Mystery',
  'Retro',
  'Gold',
];
const PREFIXES = ['UK', 'DE', 'FR', 'IT', 'ES', 'NL', 'PL', 'TR', 'US', 'AR'];
const QUALITIES = ['HD', 'FHD', 'SD', '4K', ''];

/** `entries` channels in 250 groups, each with a guide id, a logo and a panel-style address. */
export function benchPlaylist(entries: number): string {
  const lines = ['#EXTM3U x-tvg-url="http://bench.invalid/guide.xml"'];
  for (let i = 0; i < entries; i += 1) {
    const words = `${WORDS[i % WORDS.length]} ${WORDS[(i * 7 + 3) % WORDS.length]}`;
    const name = `${PREFIXES[i % PREFIXES.length]}: ${words} ${i} ${QUALITIES[i % QUALITIES.length]}`.trim();
    lines.push(
      `#EXTINF:-1 tvg-id="ch${i}.bench" tvg-name="${name}" tvg-logo="http://logos.bench.invalid/${i % 997}.png" group-title="Group ${i % 250}",${name}`,
      `http://provider.bench.invalid:8080/live/user/pass/${100000 + i}.ts`,
    );
  }
  return lines.join('\n');
}

export function parsedBenchPlaylist(entries: number): CatalogSnapshot {
  return parseM3UPlaylist(benchPlaylist(entries), BENCH_SOURCE);
}

// AES-256-GCM from Node itself, in the platform's sealed form: nonce, ciphertext, tag.
function installNodeSealingKey(): void {
  const key = randomBytes(32);
  __setSealingKeyForTests(async () => ({
    seal: async (plaintext) => {
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      const body = Buffer.concat([cipher.update(plaintext), cipher.final()]);
      return new Uint8Array(Buffer.concat([nonce, body, cipher.getAuthTag()]));
    },
    open: async (sealed) => {
      const bytes = Buffer.from(sealed);
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(bytes.length - 16));
      return new Uint8Array(
        Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]),
      );
    },
  }));
}

export interface BenchFiles {
  dir: string;
  /** A new migrated library file, opened as the app opens it. */
  openLibrary(name: string): Promise<LibraryDatabase>;
  remove(): void;
}

export function benchFiles(): BenchFiles {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-bench-'));
  __setSqliteOpenerForTests(async (fileName) => openNodeDatabase(path.join(dir, fileName)));
  installNodeSealingKey();
  return {
    dir,
    async openLibrary(name) {
      const db = await openPlatformLibraryDb(name);
      await migrate(db);
      return db;
    },
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The value below which `share` of the values lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
