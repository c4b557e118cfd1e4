/**
 * `npm start` runs us as npm → sh -c → tsx → node. On SIGTERM npm signals only the shell, which dies
 * without passing the signal on, and the servers would keep their ports. So under npm we watch the
 * shell: once the tsx process above us has lost it, we stop as if signalled. Linux only (/proc).
 */
import { readFileSync } from 'node:fs';

/** The parent pid in the text of /proc/<pid>/stat; the command name in parentheses may hold anything. */
export function parentPidFromStat(stat: string): number | null {
  const fields = stat
    .slice(stat.lastIndexOf(')') + 1)
    .trim()
    .split(/\s+/);
  const ppid = Number(fields[1]);
  return Number.isInteger(ppid) && ppid >= 0 ? ppid : null;
}

function parentOf(pid: number): number | null {
  try {
    return parentPidFromStat(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return null;
  }
}

/** Calls `onLost` once when the shell npm started us from is gone; does nothing outside npm or Linux. */
export function watchNpmLauncher(onLost: () => void, everyMs = 1000): void {
  if (!process.env.npm_lifecycle_event) return;
  const launcher = process.ppid;
  const shell = parentOf(launcher);
  if (shell === null) return;
  const timer = setInterval(() => {
    if (process.ppid !== launcher || parentOf(launcher) !== shell) {
      clearInterval(timer);
      onLost();
    }
  }, everyMs);
  timer.unref();
}
