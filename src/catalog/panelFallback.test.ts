/*
 * Checks which loader supplies a source's live catalog and what becomes of a failure. Each case
 * scripts the panel and playlist loaders to answer or fail, runs loadLiveCatalog with them, then
 * compares the outcome and the sources the playlist loader was handed. That record shows whether
 * the fallback was used, even where the outcome alone would not.
 */
import { loadLiveCatalog } from './panelFallback';
import { catalogSnapshot } from './snapshots';
import type { M3uSource, PlaylistSource, XtreamSource } from './types';

/**
 * Has no m3uUrl, so by itself it stands for a panel without a fallback; the cases that need one
 * spread LINK in.
 */
const PANEL: XtreamSource = {
  id: 'p',
  kind: 'xtream',
  name: 'Panel',
  baseUrl: 'http://panel.invalid',
  username: 'u',
  password: 'secret',
};
const LINK = 'http://panel.invalid/get.php?type=m3u_plus';
const LIST: M3uSource = { id: 'l', kind: 'm3u', name: 'List', url: 'http://list.invalid/a.m3u' };

/**
 * Built once and shared, so a case can check that the very object a loader returned is passed on.
 */
const panelAnswer = catalogSnapshot({ sources: [PANEL] });
const listAnswer = catalogSnapshot({ sources: [LIST] });

/**
 * The playlist loader records its source before it may throw, so a failed fallback attempt is
 * still listed in read.
 */
function loaders(outcome: { panel: 'answers' | 'fails'; playlist: 'answers' | 'fails' }) {
  const read: M3uSource[] = [];
  return {
    read,
    panel: async () => {
      if (outcome.panel === 'fails') throw new Error('panel down');
      return panelAnswer;
    },
    playlist: async (source: M3uSource) => {
      read.push(source);
      if (outcome.playlist === 'fails') throw new Error('playlist down');
      return listAnswer;
    },
  };
}

describe('loadLiveCatalog', () => {
  it.each<{
    name: string;
    source: PlaylistSource;
    panel: 'answers' | 'fails';
    playlist: 'answers' | 'fails';
    outcome: unknown;
    read: M3uSource[];
  }>([
    {
      name: 'a playlist',
      source: LIST,
      panel: 'fails',
      playlist: 'answers',
      outcome: listAnswer,
      read: [LIST],
    },
    {
      name: 'a panel that answers, with a link',
      source: { ...PANEL, m3uUrl: LINK },
      panel: 'answers',
      playlist: 'answers',
      outcome: panelAnswer,
      read: [],
    },
    {
      name: 'a failing panel without a link',
      source: PANEL,
      panel: 'fails',
      playlist: 'answers',
      outcome: new Error('panel down'),
      read: [],
    },
    {
      // Its own id, the panel's name, the link, and neither login nor guide link of the panel's.
      name: 'a failing panel with a link',
      source: { ...PANEL, m3uUrl: LINK },
      panel: 'fails',
      playlist: 'answers',
      outcome: listAnswer,
      read: [{ id: 'p-m3u', kind: 'm3u', name: 'Panel', url: LINK }],
    },
    {
      name: 'a failing panel whose link fails too',
      source: { ...PANEL, m3uUrl: LINK },
      panel: 'fails',
      playlist: 'fails',
      outcome: new Error('playlist down'),
      read: [{ id: 'p-m3u', kind: 'm3u', name: 'Panel', url: LINK }],
    },
  ])('reads $name', async ({ source, panel, playlist, outcome, read }) => {
    const given = loaders({ panel, playlist });
    const result = loadLiveCatalog(source, given);
    // An Error as outcome means the load must reject with that message. With both loaders failing,
    // this tells the playlist's failure from the panel's.
    if (outcome instanceof Error) await expect(result).rejects.toThrow(outcome.message);
    else await expect(result).resolves.toBe(outcome);
    // Strict equality also rejects keys that hold undefined, so the fallback source must have
    // exactly the four fields listed.
    expect(given.read).toStrictEqual(read);
  });
});
