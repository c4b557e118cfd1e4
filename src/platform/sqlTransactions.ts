/**
 * Transactions as BEGIN / COMMIT / ROLLBACK on the handle's one connection, queued.
 *
 * expo-sqlite's own exclusive transaction opens a second connection and hands the task a separate
 * transaction object, which every statement inside would have to use, and it does not exist on web; its
 * plain transaction is BEGIN/COMMIT on the shared connection with nothing to stop two of them from
 * interleaving, where the second BEGIN fails ("cannot start a transaction within a transaction") or,
 * worse, one caller's COMMIT ends the other's work half done. So transactions go through one chain per
 * handle: each begins after the previous one has ended, whether it committed or failed, and each caller
 * gets the outcome of its own.
 */
export function createTransactionQueue(
  exec: (sql: string) => Promise<void>,
): (fn: () => Promise<void>) => Promise<void> {
  let tail: Promise<void> = Promise.resolve();

  const runOne = async (fn: () => Promise<void>): Promise<void> => {
    // IMMEDIATE takes the write lock at the start, so a second connection to the file (another tab on web)
    // cannot make the commit fail halfway with a busy error.
    await exec('BEGIN IMMEDIATE');
    try {
      await fn();
    } catch (error) {
      // SQLite may have rolled back already (a full disk, an interrupted statement); the caller's
      // failure is what matters, not "no transaction is active".
      await exec('ROLLBACK').catch(() => {});
      throw error;
    }
    try {
      await exec('COMMIT');
    } catch (error) {
      await exec('ROLLBACK').catch(() => {});
      throw error;
    }
  };

  return (fn) => {
    const result = tail.then(() => runOne(fn));
    tail = result.catch(() => {});
    return result;
  };
}
