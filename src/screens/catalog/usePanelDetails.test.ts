/*
 * Checks which records the details hook asks a panel about and which answers it lets through.
 * `deferredRequests` stands in for the panel: it notes each question and keeps the promise open,
 * so a test decides when, and in what order, the answers arrive. No network is used.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { PlaylistSource } from '@/catalog/types';
import { captureLogs } from '@/platform/testing';

import { usePanelDetails, type PanelDetailsRequest } from './usePanelDetails';

interface Row {
  id: string;
  sourceId: string;
}

const SOURCES: readonly PlaylistSource[] = [
  { id: 'panel', kind: 'xtream', name: 'Panel', baseUrl: 'http://127.0.0.1:1', username: 'u', password: 'p' },
  { id: 'list', kind: 'm3u', name: 'List', url: 'http://127.0.0.1:1/list.m3u' },
];

/** A request whose answers the test settles by record id. */
function deferredRequests() {
  // Holds the open promises by record id. The entry exists as soon as the request returns, since a
  // promise runs its executor at once.
  const pending = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  const asked: string[] = [];
  const request: PanelDetailsRequest<Row, string> = (source, row) => {
    // Noted before the panel id is looked at, so the table below can tell "asked and declined"
    // from "never asked".
    asked.push(`${source.id}/${row.id}`);
    if (row.id === 'no-panel-id') return undefined;
    return new Promise((resolve, reject) => pending.set(row.id, { resolve, reject }));
  };
  return { request, asked, pending };
}

const WARNING = '[catalog] details unavailable';

describe('usePanelDetails', () => {
  it('gives the answer for the record shown, nothing before it', async () => {
    const { request, asked, pending } = deferredRequests();
    // Made outside the callback because the hook's effect depends on the record's identity; a new
    // object on each draw would ask again.
    const row = { id: 'a', sourceId: 'panel' };
    const { result } = renderHook(() => usePanelDetails(row, SOURCES, request, WARNING));
    expect(result.current).toBeUndefined();
    await act(async () => pending.get('a')?.resolve('details of a'));
    expect([asked, result.current]).toEqual([['panel/a'], 'details of a']);
  });

  // The first two cases stop at the source and never reach the request. The third reaches it and
  // gets undefined instead of a promise.
  it.each([
    ['an M3U source', { id: 'a', sourceId: 'list' }, []],
    ['an unknown source', { id: 'a', sourceId: 'gone' }, []],
    ['a record without a panel id', { id: 'no-panel-id', sourceId: 'panel' }, ['panel/no-panel-id']],
  ])('asks nothing of %s and gives nothing', (_, row, expectedAsked) => {
    const { request, asked } = deferredRequests();
    const { result } = renderHook(() => usePanelDetails(row, SOURCES, request, WARNING));
    expect([asked, result.current]).toEqual([expectedAsked, undefined]);
  });

  it('drops an answer that arrives after another record took its place', async () => {
    const { request, pending } = deferredRequests();
    const { result, rerender } = renderHook(
      ({ row }: { row: Row }) => usePanelDetails(row, SOURCES, request, WARNING),
      { initialProps: { row: { id: 'a', sourceId: 'panel' } } },
    );
    // Replacing the record runs the effect's cleanup for `a`, so the answer settled next arrives
    // too late to be stored.
    rerender({ row: { id: 'b', sourceId: 'panel' } });
    await act(async () => pending.get('a')?.resolve('details of a'));
    expect(result.current).toBeUndefined();
    await act(async () => pending.get('b')?.resolve('details of b'));
    expect(result.current).toBe('details of b');
  });

  it('logs a failure under the fixed message and goes on with nothing', async () => {
    const logs = captureLogs();
    try {
      const { request, pending } = deferredRequests();
      const row = { id: 'a', sourceId: 'panel' };
      const { result } = renderHook(() => usePanelDetails(row, SOURCES, request, WARNING));
      // The rejection is handled inside the hook, so it reaches the log as a warning and not the
      // test as an error.
      await act(async () => pending.get('a')?.reject(new Error('HTTP 500')));
      expect(result.current).toBeUndefined();
      expect(logs.lines).toEqual([{ level: 'warn', message: WARNING, fields: { message: 'HTTP 500' } }]);
    } finally {
      // Restored even when an expectation throws, so that later tests log normally.
      logs.restore();
    }
  });
});
