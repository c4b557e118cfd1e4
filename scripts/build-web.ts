/**
 * `npm run build:web [-- --force]`: exports the web bundle into dist/ when it is missing or older than
 * its sources.
 */
import path from 'node:path';

import { buildWebIfNeeded } from './webBuild';

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--force');
if (unknown.length > 0) {
  console.error(`Unknown option: ${unknown.join(' ')} (only --force is understood)`);
  process.exit(2);
}

buildWebIfNeeded({ root, force: args.includes('--force') }).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
