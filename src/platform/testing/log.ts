/*
 * Collects log lines in memory by putting its own sink in place, so a test can inspect what was
 * logged.
 */
import { setLogSink, type LogFields, type LogLevel } from '../log';

export interface CapturedLog {
  level: LogLevel;
  message: string;
  fields?: LogFields;
}

/** Captures every log line until `restore` is called. */
export function captureLogs(): { lines: CapturedLog[]; restore: () => void; text: () => string } {
  const lines: CapturedLog[] = [];
  const restore = setLogSink((level, message, fields) => {
    // Omits `fields` when none were given, so strict comparisons match.
    lines.push(fields === undefined ? { level, message } : { level, message, fields });
  });
  return { lines, restore, text: () => JSON.stringify(lines) };
}
