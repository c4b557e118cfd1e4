/*
 * Drives the category manager through its rendered controls and compares three things: the marks
 * and counts on screen, the visibility and parental stores, and the stored data. The tests mostly
 * press controls, check that the stores are still untouched, then trigger a commit by unmounting,
 * changing the kind or moving the app out of the foreground. Storage, app state and the TV flag
 * are doubles set up before the screen module is required, and the stores are shared by all tests,
 * so `beforeEach` puts them back to empty.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, TouchableHighlight } from 'react-native';

import { installFakeAppState, installFakeTvEvents, installMemoryKeyValueStore } from '@/platform/testing';

import type * as ScreenModule from './CategoryManagerScreen';
import { BASIC, LIVE_SCOPE, LONG, VOD_SCOPE, catalogOf, category } from './categoryManager/testing';
import { useCategoryVisibilityStore } from '@/state/categoryVisibilityStore';
import { useParentalStore } from '@/state/parentalStore';

// The stores read storage and follow the app state from their first use, in the tests below.
const kv = installMemoryKeyValueStore();
/**
 * Kept in a constant because the foreground tests move the app state by hand through it.
 */
const appState = installFakeAppState('active');
// Sizes and focus wishes are fixed when the layout module loads: the flag goes up before the screen loads.
installFakeTvEvents({ isTv: false });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ManageCategoriesScreen } = require('./CategoryManagerScreen') as typeof ScreenModule;

const VISIBILITY_KEY = 'veltora:category-visibility';

beforeEach(async () => {
  // The list's render batches wait on timers; left unrun they cannot land outside the test's own steps.
  jest.useFakeTimers();
  // Lets async work left from loading or from an earlier test finish first, so that a late result
  // cannot land on top of the state set below.
  await act(async () => {});
  useCategoryVisibilityStore.setState({ visibility: {} });
  useParentalStore.setState({ locked: {}, sessionUnlocked: false });
  kv.data.clear();
  // The foreground tests leave the app in the background or inactive, so each test has to start
  // from active again.
  appState.set('active');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Opens the manager on `BASIC` unless the props name another catalog, and returns once pending
 * async work has settled.
 */
async function open(props: Partial<ScreenModule.ManageCategoriesScreenProps> = {}) {
  const view = render(<ManageCategoriesScreen catalog={BASIC} {...props} />);
  await act(async () => {});
  return view;
}

const row = (id: string) => screen.getByTestId(`category-row-${id}`);
/**
 * Reads the icon name as the state of the row. The query throws unless the row holds exactly one
 * icon, so a second icon in a row would break every test that uses this.
 */
const markOf = (id: string) => within(row(id)).UNSAFE_getByType(MaterialCommunityIcons).props.name as string;
/**
 * The screen passes the summary as one string child, which makes it readable straight from the
 * props.
 */
const summary = () => String(screen.getByTestId('category-summary').props.children);
const press = (testId: string) => fireEvent.press(screen.getByTestId(testId));
const typeFilter = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Filter categories…'), text);
const visibility = () => useCategoryVisibilityStore.getState().visibility;
/**
 * Unmounting is what commits the drafts; the empty `act` then lets any async write that follows
 * finish before the test looks at the storage.
 */
async function leave(view: ReturnType<typeof render>) {
  view.unmount();
  await act(async () => {});
}

describe('the category manager, visibility mode', () => {
  it('shows its texts, one tab per kind the catalog has, and the categories of the starting kind', async () => {
    await open({ initialKind: 'live' });
    expect(screen.getByText('Manage categories')).toBeTruthy();
    expect(
      screen.getByText(
        'Choose which categories appear. Categories your provider adds later stay hidden until you turn them on.',
      ),
    ).toBeTruthy();
    expect(screen.getAllByTestId(/^category-kind-/).map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Live TV',
      'Movies',
      'Radio',
    ]);
    // Only a platform with its own TV focus engine is asked for focus.
    expect(
      screen
        .UNSAFE_getAllByType(TouchableHighlight)
        .filter((control) => String(control.props.testID).startsWith('category-kind-'))
        .map((tab) => Boolean(tab.props.hasTVPreferredFocus)),
    ).toEqual([false, false, false]);
    expect(screen.getByText('Show all')).toBeTruthy();
    expect(screen.getByText('Hide all')).toBeTruthy();
    // With no record for a scope all its categories count as shown, so the empty store gives 4 of
    // 4. The fourth is Orphan, whose source is missing.
    expect(summary()).toBe('4 of 4 shown');
    expect(['News', 'Sports', 'Kids', 'Orphan'].map((name) => screen.getByText(name))).toHaveLength(4);
    expect(screen.queryByText('Action')).toBeNull();
  });

  // The second case asks for a kind that `BASIC` lacks, so the manager falls back to its first
  // tab, Live TV, whose first row is News.
  it.each<[string, ScreenModule.ManageCategoriesScreenProps['initialKind'], string]>([
    ['the asked kind', 'vod', 'Action'],
    ['the first tab when the asked kind has no categories', 'series', 'News'],
    ['the first tab when no kind is asked', undefined, 'News'],
  ])('opens on %s', async (_, initialKind, firstRow) => {
    await open({ initialKind });
    expect(screen.getByText(firstRow)).toBeTruthy();
  });

  it('edits only its drafts until it goes away, then records the scope', async () => {
    const view = await open();
    press(`category-row-a:live:sports`);
    expect(markOf('a:live:sports')).toBe('checkbox-blank-outline');
    // The name of a hidden category is dimmed as well as unmarked; `flatten` merges the style list
    // into one object to read the opacity.
    expect(
      StyleSheet.flatten(within(row('a:live:sports')).getByText('Sports').props.style).opacity,
    ).toBeLessThan(1);
    expect(summary()).toBe('3 of 4 shown');
    // The screen already counts 3 of 4, but the store must stay untouched until the commit.
    expect(visibility()).toEqual({});

    await leave(view);
    // `known` keeps the hidden Sports, which is how a category hidden on purpose differs from one
    // the provider adds later. Orphan is in neither list, although the screen counts it.
    const expected = {
      allowed: ['a:live:news', 'a:live:kids'],
      known: ['a:live:news', 'a:live:sports', 'a:live:kids'],
    };
    expect(visibility()).toEqual({ [LIVE_SCOPE]: expected });
    // The 'null' fallback turns a missing entry into a failed comparison instead of a parse error.
    expect(JSON.parse(kv.data.get(VISIBILITY_KEY) ?? 'null')).toEqual({ [LIVE_SCOPE]: expected });
  });

  it('leaves a category whose source is missing shown, whatever is pressed', async () => {
    const view = await open();
    press('category-row-gone:live:orphan');
    // Hiding all clears the three categories that can be edited and leaves Orphan, hence 1 of 4.
    press('category-bulk-clear');
    expect(markOf('gone:live:orphan')).toBe('checkbox-marked');
    expect(summary()).toBe('1 of 4 shown');
    await leave(view);
    // An empty list is still a record: it means that nothing in the scope is allowed, unlike a
    // missing record, which shows everything.
    expect(visibility()[LIVE_SCOPE]?.allowed).toEqual([]);
  });

  it('hides only the matching categories with a filter, and counts the whole kind', async () => {
    await open();
    // The spaces and capitals check that the filter trims its text and ignores case: "  SPO " has
    // to match Sports.
    typeFilter('  SPO ');
    expect(screen.queryByText('News')).toBeNull();
    press('category-bulk-clear');
    // Only Sports matched and was hidden, so the count is 4 - 1 = 3 of the whole kind, not 0 of
    // the 1 row listed.
    expect(summary()).toBe('3 of 4 shown');
    typeFilter('');
    expect(['a:live:news', 'a:live:sports', 'a:live:kids'].map(markOf)).toEqual([
      'checkbox-marked',
      'checkbox-blank-outline',
      'checkbox-marked',
    ]);
  });

  // The screen stays mounted throughout, so both records below can only come from the kind
  // changes, one commit for the live drafts and one for the movie drafts.
  it('commits before a kind change takes effect, and empties the filter', async () => {
    await open();
    typeFilter('news');
    press('category-row-a:live:news');
    press('category-kind-vod');
    expect(visibility()[LIVE_SCOPE]?.allowed).toEqual(['a:live:sports', 'a:live:kids']);
    expect(screen.getByPlaceholderText('Filter categories…').props.value).toBe('');
    expect(summary()).toBe('1 of 1 shown');
    press('category-bulk-clear');
    press('category-kind-live');
    // The only movie category was hidden, so `allowed` is empty while `known` still names it.
    expect(visibility()[VOD_SCOPE]).toEqual({ allowed: [], known: ['a:vod:action'] });
  });

  // Two presses bring the draft back to where it began. A record written here would list all
  // categories as known and so hide the ones added later, though the user changed nothing.
  it('writes nothing for a category hidden and shown again in a scope without a record', async () => {
    const view = await open();
    press('category-row-a:live:kids');
    press('category-row-a:live:kids');
    await leave(view);
    expect(visibility()).toEqual({});
    expect(kv.data.has(VISIBILITY_KEY)).toBe(false);
  });

  it('removes the record of a scope that is all shown when it leaves, without edits', async () => {
    // All three live categories are allowed, so this record hides nothing. Leaving drops it, and
    // the scope is back to having no record, even though no row was pressed.
    useCategoryVisibilityStore.getState().setScope(LIVE_SCOPE, {
      allowed: ['a:live:kids', 'a:live:news', 'a:live:sports'],
      known: ['a:live:news'],
    });
    const view = await open();
    await leave(view);
    expect(visibility()).toEqual({});
  });

  it('marks a category the provider added as new until the manager has been left once', async () => {
    useCategoryVisibilityStore.getState().setScope(LIVE_SCOPE, {
      allowed: ['a:live:news'],
      known: ['a:live:news', 'a:live:sports', 'a:live:kids'],
    });
    // Weather is in the catalog but not in `known`, which makes it both hidden and new.
    const grown = catalogOf([...BASIC.categories, category('Weather')]);
    const first = await open({ catalog: grown });
    expect(markOf('a:live:weather')).toBe('checkbox-blank-outline');
    expect(within(row('a:live:weather')).getByText('NEW')).toBeTruthy();
    expect(within(row('a:live:news')).queryByText('NEW')).toBeNull();
    // Of the five, only News and Orphan are shown; Sports and Kids are known but not allowed, and
    // Weather is the one counted as new.
    expect(summary()).toBe('2 of 5 shown · 1 new');
    await leave(first);

    // Leaving recorded Weather as known but not allowed, so on the second opening it has lost the
    // NEW label and is still hidden.
    await open({ catalog: grown });
    expect(markOf('a:live:weather')).toBe('checkbox-blank-outline');
    expect(screen.queryByText('NEW')).toBeNull();
    expect(summary()).toBe('2 of 5 shown');
  });

  // `LONG` has 41 categories, just over the limit. Groups start collapsed, so the names inside
  // them are not rendered until a header is pressed.
  it('groups more than 40 categories by prefix, with expanding headers and group buttons', async () => {
    await open({ catalog: LONG });
    // The pattern leaves out the group buttons, whose test IDs begin with the same text as those
    // of the headers.
    expect(
      screen.getAllByTestId(/^category-group-(?!action)/).map((g) => g.props.accessibilityLabel),
    ).toEqual(['UK', 'US', 'Other']);
    expect(screen.queryByText('UK | 0')).toBeNull();
    // A function rather than a stored result, so each use queries the tree as it is after the
    // latest press.
    const uk = () => within(screen.getByTestId('category-group-live:UK'));
    expect(uk().getByText('20 of 20 shown')).toBeTruthy();

    press('category-group-live:UK');
    expect(within(row('a:live:uk | 0')).getByText('UK | 0')).toBeTruthy();
    expect(StyleSheet.flatten(row('a:live:uk | 0').props.style).marginLeft).toBeGreaterThan(0);

    // With the whole group shown, its button hides all 20. After that the same button offers "Show
    // all", and the total falls to 41 - 20 = 21.
    press('category-group-action-live:UK');
    expect(uk().getByText('0 of 20 shown')).toBeTruthy();
    expect(StyleSheet.flatten(uk().getByText('0 of 20 shown').props.style).opacity).toBeLessThan(1);
    expect(within(screen.getByTestId('category-group-action-live:UK')).getByText('Show all')).toBeTruthy();
    expect(summary()).toBe('21 of 41 shown');

    press('category-group-live:UK');
    expect(screen.queryByText('UK | 0')).toBeNull();
    // A filter replaces the groups with a flat list, so the match appears although its group was
    // collapsed just before.
    typeFilter('uk | 1');
    expect(screen.queryByTestId('category-group-live:UK')).toBeNull();
    expect(screen.getByText('UK | 1')).toBeTruthy();
  });

  it('has no tabs and nothing to list with an empty catalog', async () => {
    // The asked kind cannot be honoured without any tabs; the manager still has to render, with
    // zero counts and the empty text.
    await open({ catalog: catalogOf([]), initialKind: 'vod' });
    expect(screen.queryAllByTestId(/^category-kind-/)).toHaveLength(0);
    expect(summary()).toBe('0 of 0 shown');
    expect(screen.getByText('No items available yet')).toBeTruthy();
  });

  // No window size is set here, so the upright layout depends on the default window of the test
  // environment.
  it('puts the filter above the bulk buttons on a phone held upright', async () => {
    await open();
    expect(StyleSheet.flatten(screen.getByTestId('category-toolbar').props.style).flexDirection).toBe(
      'column',
    );
  });
});

describe('the category manager, lock mode', () => {
  it('shows the lock texts and edits lock lists, committed with the session locked on a kind change', async () => {
    useParentalStore.setState({ sessionUnlocked: true });
    await open({ mode: 'lock' });
    expect(screen.getByText('Locked categories')).toBeTruthy();
    expect(
      screen.getByText('Locked categories stay visible but ask for the PIN before they open.'),
    ).toBeTruthy();
    expect(screen.getByText('Lock all')).toBeTruthy();
    expect(screen.getByText('Unlock all')).toBeTruthy();
    // In lock mode the summary counts locked categories, so an empty store gives 0 of 4, where
    // visibility mode would give 4 of 4.
    expect(summary()).toBe('0 of 4 locked');
    expect(markOf('a:live:news')).toBe('lock-open-variant-outline');

    press('category-row-a:live:news');
    // Pressing Orphan changes nothing in this mode either: it stays open and is missing from the
    // committed list.
    press('category-row-gone:live:orphan');
    expect(markOf('a:live:news')).toBe('lock');
    expect(markOf('gone:live:orphan')).toBe('lock-open-variant-outline');
    expect(summary()).toBe('1 of 4 locked');
    // Neither the lock list nor the unlocked session changes while the edits are drafts; the kind
    // change below commits the one and ends the other.
    expect(useParentalStore.getState().locked).toEqual({});
    expect(useParentalStore.getState().sessionUnlocked).toBe(true);

    press('category-kind-radio');
    expect(useParentalStore.getState().locked).toEqual({ [LIVE_SCOPE]: ['a:live:news'] });
    expect(useParentalStore.getState().sessionUnlocked).toBe(false);
    expect(visibility()).toEqual({});
  });

  // The stored order is Kids, News, while the catalog has News first. Two presses on Kids restore
  // the same set, which must count as unchanged: the list keeps its order and nothing is written
  // to storage.
  it('locks the session when it goes away, even without edits, and leaves lock lists that only changed order', async () => {
    useParentalStore.setState({
      locked: { [LIVE_SCOPE]: ['a:live:kids', 'a:live:news'] },
      sessionUnlocked: true,
    });
    const view = await open({ mode: 'lock' });
    expect(summary()).toBe('2 of 4 locked');
    press('category-row-a:live:kids');
    press('category-row-a:live:kids');
    await leave(view);
    expect(useParentalStore.getState().locked).toEqual({ [LIVE_SCOPE]: ['a:live:kids', 'a:live:news'] });
    expect(kv.data.has('veltora:parental')).toBe(false);
    expect(useParentalStore.getState().sessionUnlocked).toBe(false);
  });

  it('unlocks the whole kind with "Unlock all"', async () => {
    useParentalStore.setState({ locked: { [LIVE_SCOPE]: ['a:live:kids', 'a:live:news'] } });
    const view = await open({ mode: 'lock' });
    press('category-bulk-clear');
    expect(summary()).toBe('0 of 4 locked');
    await leave(view);
    // The scope's entry is removed altogether; an empty list left behind would fail this
    // comparison.
    expect(useParentalStore.getState().locked).toEqual({});
  });
});

// Leaving the foreground commits in both modes, but only lock mode also calls `onLeave`, since its
// screen should not be waiting open when the app returns. Lock mode does so for "inactive" as well
// as "background".
describe('leaving the foreground', () => {
  it.each<[ScreenModule.CategoryManagerMode, 'background' | 'inactive', number]>([
    ['visibility', 'background', 0],
    ['lock', 'background', 1],
    ['lock', 'inactive', 1],
  ])(
    'commits pending edits in %s mode (%s) and leaves the manager %i time(s)',
    async (mode, status, leaves) => {
      useParentalStore.setState({ sessionUnlocked: true });
      const onLeave = jest.fn();
      await open({ mode, onLeave });
      // The same press means opposite things: it hides Sports in visibility mode and locks it in
      // lock mode.
      press('category-row-a:live:sports');
      act(() => appState.set(status));

      if (mode === 'lock')
        expect(useParentalStore.getState().locked).toEqual({ [LIVE_SCOPE]: ['a:live:sports'] });
      else expect(visibility()[LIVE_SCOPE]?.allowed).toEqual(['a:live:news', 'a:live:kids']);
      // The unlocked session ends in both modes, so visibility mode also loses it once the app is
      // in the background.
      expect(useParentalStore.getState().sessionUnlocked).toBe(false);
      expect(onLeave).toHaveBeenCalledTimes(leaves);
      // The drafts are gone with the commit: the mark now comes from the store.
      expect(markOf('a:live:sports')).toBe(mode === 'lock' ? 'lock' : 'checkbox-blank-outline');
    },
  );

  // Unmounting is not itself a call to `onLeave`, and a later change of the app state must not
  // reach the callback of a screen that is gone.
  it('stops listening to the app state when it goes away', async () => {
    const onLeave = jest.fn();
    const view = await open({ mode: 'lock', onLeave });
    await leave(view);
    act(() => appState.set('background'));
    expect(onLeave).not.toHaveBeenCalled();
  });
});
