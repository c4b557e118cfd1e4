/*
 * Checks the shared sync status through its update, read and subscribe functions, and through
 * views drawn with both hooks. The record belongs to the module and outlives a test, so it is
 * reset before each one. That reset does not remove subscribers, so the subscription test stops
 * its own. Updates to mounted views run inside act, which lets React draw again before the text is
 * read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  getLibrarySyncStatus,
  resetLibrarySyncStatusForTests,
  subscribeLibrarySyncStatus,
  updateLibrarySyncStatus,
  useLibrarySyncSelector,
  useLibrarySyncStatus,
} from './syncStatus';

beforeEach(() => resetLibrarySyncStatusForTests());

describe('library sync status', () => {
  it('starts with no phase, no progress and nothing ready', () => {
    // toEqual treats a missing key and an undefined one alike, so this holds as long as no phase
    // is set.
    expect(getLibrarySyncStatus()).toEqual({
      done: 0,
      total: 0,
      ready: { live: false, vod: false, series: false },
    });
  });

  it.each([
    {
      name: 'a progress report replaces phase, done and total',
      patch: { phase: 'vod' as const, done: 3, total: 9 },
      expected: { phase: 'vod', done: 3, total: 9, ready: { live: true, vod: false, series: true } },
    },
    {
      name: 'a patch with only the movie flag leaves everything else',
      patch: { ready: { vod: true } },
      expected: { phase: 'live', done: 5, total: 10, ready: { live: true, vod: true, series: true } },
    },
    {
      name: 'a phase given as none clears it',
      patch: { phase: undefined },
      expected: { done: 5, total: 10, ready: { live: true, vod: false, series: true } },
    },
  ])('$name', ({ patch, expected }) => {
    // Every case starts from a record with `vod` not ready and the other fields set, so a field
    // wrongly reset by the patch shows up.
    updateLibrarySyncStatus({ phase: 'live', done: 5, total: 10, ready: { live: true, series: true } });
    updateLibrarySyncStatus(patch);
    expect(getLibrarySyncStatus()).toEqual(expected);
  });

  it('makes a new record on every update and tells subscribers in order of subscription', () => {
    const before = getLibrarySyncStatus();
    const told: string[] = [];
    const stopA = subscribeLibrarySyncStatus(() => told.push(`a:${getLibrarySyncStatus().done}`));
    const stopB = subscribeLibrarySyncStatus(() => told.push(`b:${getLibrarySyncStatus().done}`));
    updateLibrarySyncStatus({ done: 1 });
    stopA();
    updateLibrarySyncStatus({ done: 2 });
    stopB();
    updateLibrarySyncStatus({ done: 3 });
    // The first subscriber stopped after update 1 and the second after update 2, so nobody hears
    // of 3.
    expect(told).toEqual(['a:1', 'b:1', 'b:2']);
    expect(getLibrarySyncStatus()).not.toBe(before);
  });

  it('draws views again after every update, whole or through a selector', () => {
    let selectorDraws = 0;
    function Progress() {
      const status = useLibrarySyncStatus();
      return <Text testID="whole">{`${status.phase ?? 'none'} ${status.done}/${status.total}`}</Text>;
    }
    function Share() {
      // This selector is a new function on every draw, so its held result serves only repeated
      // reads within one draw.
      const share = useLibrarySyncSelector((status) => {
        selectorDraws += 1;
        return status.total === 0 ? 0 : Math.min(99, Math.floor((status.done * 100) / status.total));
      });
      return <Text testID="share">{String(share)}</Text>;
    }
    render(
      <>
        <Progress />
        <Share />
      </>,
    );
    expect(screen.getByTestId('whole').props.children).toBe('none 0/0');
    act(() => updateLibrarySyncStatus({ phase: 'series', done: 2, total: 3 }));
    expect(screen.getByTestId('whole').props.children).toBe('series 2/3');
    // 2 of 3 is 66.67, rounded down to 66; below, 3 of 3 gives 100 and is capped at 99.
    expect(screen.getByTestId('share').props.children).toBe('66');
    act(() => updateLibrarySyncStatus({ done: 3 }));
    expect(screen.getByTestId('share').props.children).toBe('99');
    expect(selectorDraws).toBeGreaterThan(0);
  });
});
