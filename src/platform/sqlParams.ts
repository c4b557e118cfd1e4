import type { SqlParams, SqlValue } from './sqlite.types';

/** The placeholders of one statement: how many positional ones, and the named ones with their prefix. */
export interface StatementParams {
  positional: number;
  named: string[];
}

const IDENTIFIER = /[A-Za-z0-9_]/;

function skipQuoted(sql: string, start: number, close: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === close) {
      // A doubled quote stands for itself inside the literal.
      if (close !== ']' && sql[i + 1] === close) i += 2;
      else return i + 1;
    } else i++;
  }
  return i;
}

/** Finds the placeholders outside literals, quoted names and comments. */
export function scanStatementParams(sql: string): StatementParams {
  const named = new Set<string>();
  let highest = 0;
  let i = 0;
  while (i < sql.length) {
    const char = sql[i]!;
    if (char === "'" || char === '"' || char === '`') i = skipQuoted(sql, i, char);
    else if (char === '[') i = skipQuoted(sql, i, ']');
    else if (char === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (char === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (char === '?') {
      let j = i + 1;
      while (j < sql.length && /[0-9]/.test(sql[j]!)) j++;
      highest = j > i + 1 ? Math.max(highest, Number(sql.slice(i + 1, j))) : highest + 1;
      i = j;
    } else if ((char === '$' || char === ':' || char === '@') && IDENTIFIER.test(sql[i + 1] ?? '')) {
      let j = i + 1;
      while (j < sql.length && IDENTIFIER.test(sql[j]!)) j++;
      named.add(sql.slice(i, j));
      i = j;
    } else i++;
  }
  return { positional: highest, named: [...named] };
}

export type BoundParams = SqlValue[] | Record<string, SqlValue>;

function normalizeValue(value: unknown): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}

const bare = (name: string) => (/^[$:@]/.test(name) ? name.slice(1) : name);

/**
 * Checks the values against the statement and shapes them for the driver: expo-sqlite wants named keys
 * with the prefix used in the statement, better-sqlite3 wants them without.
 */
export function bindParams(
  sql: string | StatementParams,
  params: SqlParams | undefined,
  style: 'prefixed' | 'bare',
): BoundParams {
  // A prepared statement hands in its placeholders scanned once, not its text on every run.
  const statement = typeof sql === 'string' ? scanStatementParams(sql) : sql;
  if (params === undefined || Array.isArray(params)) {
    const values = params ?? [];
    if (statement.named.length > 0 && values.length > 0) {
      throw new Error('SQL named placeholders need named values');
    }
    if (values.length !== statement.positional || statement.named.length > 0) {
      const expected = statement.positional + statement.named.length;
      throw new Error(`Expected ${expected} SQL parameters, got ${values.length}`);
    }
    return values.map(normalizeValue);
  }
  if (statement.positional > 0) throw new Error('SQL positional placeholders need a list of values');
  const byBareName = new Map<string, SqlValue>();
  for (const [key, value] of Object.entries(params)) byBareName.set(bare(key), normalizeValue(value));
  const wanted = new Set(statement.named.map(bare));
  for (const name of byBareName.keys()) {
    if (!wanted.has(name)) throw new Error(`Unknown SQL parameter "${name}"`);
  }
  const out: Record<string, SqlValue> = {};
  for (const placeholder of statement.named) {
    const name = bare(placeholder);
    if (!byBareName.has(name)) throw new Error(`Missing SQL parameter "${name}"`);
    out[style === 'prefixed' ? placeholder : name] = byBareName.get(name)!;
  }
  return out;
}
