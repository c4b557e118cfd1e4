/**
 * The app's logger. Messages are fixed texts that can be searched for; details travel as fields.
 * Never pass a request address or a credential in either.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogFields = Record<string, unknown>;
export type LogSink = (level: LogLevel, message: string, fields?: LogFields) => void;

const consoleSink: LogSink = (level, message, fields) => {
  const line = fields === undefined ? [message] : [message, fields];
  if (level === 'error') console.error(...line);
  else if (level === 'warn') console.warn(...line);
  else if (level === 'info') console.info(...line);
  else console.debug(...line);
};

let sink: LogSink = consoleSink;

/** Replaces where log lines go; returns a function that puts the previous sink back. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export function logDebug(message: string, fields?: LogFields): void {
  sink('debug', message, fields);
}
export function logInfo(message: string, fields?: LogFields): void {
  sink('info', message, fields);
}
export function logWarn(message: string, fields?: LogFields): void {
  sink('warn', message, fields);
}
export function logError(message: string, fields?: LogFields): void {
  sink('error', message, fields);
}

/** The message of any thrown value, for a log field. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
