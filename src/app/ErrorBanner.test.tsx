/*
 * Checks which two texts and which border colour the banner shows for an error record. The cases
 * cover ordinary codes, the codes that share the playlist notice, codes outside the table, and no
 * error at all. They expect the code alone to pick the texts, so several records carry texts of
 * their own that must not appear. The interface language is shared between tests, and the cases
 * with fixed English texts rely on it being English.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { setUiLanguage, translate } from '@/i18n';

import { ErrorBanner } from './ErrorBanner';
import { APP_ERROR_CODES, createAppError } from '@/core/errors';

// The language outlives a rendered banner, so the German case would otherwise leak into the tests
// after it. The act is there because a change of language can re-render a mounted banner.
afterEach(() => {
  act(() => setUiLanguage('en'));
});

/**
 * The pattern needs at least one character, so an empty title or message is left out of the list
 * and makes the length check of two fail.
 */
const bannerTexts = () =>
  within(screen.getByTestId('error-banner'))
    .getAllByText(/./)
    .map((node) => String(node.props.children));

describe('ErrorBanner', () => {
  it.each([
    ['NO_INTERNET', 'No internet connection', 'The device is offline. Check the connection and try again.'],
    ['STREAM_OFFLINE', 'Stream offline', 'This channel is not currently available from the provider.'],
    [
      'STREAM_TIMEOUT',
      'Stream is not responding',
      'The player did not receive new video data and is reconnecting.',
    ],
    ['UNKNOWN', 'Something went wrong', 'The app hit an unexpected issue.'],
  ])('shows the red failure banner for %s', (code, title, message) => {
    render(<ErrorBanner error={createAppError(code)} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('error-banner')).toHaveStyle({ borderColor: '#f87171' });
  });

  it.each(['PLAYLIST_INVALID', 'PLAYLIST_MISSING', 'XTREAM_AUTH_FAILED'])(
    'shows the amber playlist notice for %s, not its own texts',
    (code) => {
      const error = createAppError(code);
      render(<ErrorBanner error={error} />);
      expect(screen.getByText('Playlist check required')).toBeTruthy();
      expect(screen.getByText('Verify the playlist with VELTORA before uploading it again.')).toBeTruthy();
      expect(screen.queryByText(error.title ?? '')).toBeNull();
      expect(screen.getByTestId('error-banner')).toHaveStyle({ borderColor: '#f59e0b' });
    },
  );

  // 'no_internet' shows that matching is case-sensitive, and 'constructor' is a name that plain
  // objects inherit, so a careless property lookup would accept it. The last check in the case
  // would catch a raw key such as error_stream_gone_title reaching the screen.
  it.each(['STREAM_GONE', 'no_internet', '', 'constructor'])(
    'takes the UNKNOWN texts for a code outside the table (%p)',
    (code) => {
      render(<ErrorBanner error={{ code, title: 'Panel said no', message: 'raw detail' }} />);
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(screen.getByText('The app hit an unexpected issue.')).toBeTruthy();
      expect(screen.queryByText(/error_/)).toBeNull();
    },
  );

  it('never shows the record’s own title, message or technical detail', () => {
    // The detail and the overrides contain distinct words, so the single pattern at the end covers
    // each of these sources.
    const error = createAppError(
      'STREAM_OFFLINE',
      { message: 'GET failed for http://panel.example/live/user/secret/1.ts' },
      { title: 'Provider override title', message: 'Provider override message' },
    );
    render(<ErrorBanner error={error} />);
    expect(screen.getByText('Stream offline')).toBeTruthy();
    expect(screen.queryByText(/override|secret|panel\.example/)).toBeNull();
  });

  it('follows the chosen language, for failures and the playlist notice alike', () => {
    const { rerender } = render(<ErrorBanner error={createAppError('NO_INTERNET')} />);
    // The language changes while the banner is mounted and its props stay the same, so the new
    // text has to come from the translation hook.
    act(() => setUiLanguage('de'));
    const title = translate('error_no_internet_title', 'de');
    // If the German text fell back to English, the next check would pass without any switch having
    // happened, so the two are first shown to differ.
    expect(title).not.toBe('No internet connection');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(translate('error_no_internet_message', 'de'))).toBeTruthy();

    rerender(<ErrorBanner error={createAppError('XTREAM_AUTH_FAILED')} />);
    expect(screen.getByText(translate('playlist_dialog_eyebrow', 'de'))).toBeTruthy();
    expect(screen.getByText(translate('playlist_dialog_verify_hint', 'de'))).toBeTruthy();
  });

  it('finds a text, not a bare key, for every code of the table', () => {
    for (const code of APP_ERROR_CODES) {
      const view = render(<ErrorBanner error={createAppError(code)} />);
      const texts = bannerTexts();
      expect(texts).toHaveLength(2);
      // A bare key is lower-case words joined by underscores: NO_INTERNET leads to
      // error_no_internet_title, which matches, while "No internet connection" does not.
      // Unmounting afterwards keeps the lookup by test id down to one banner per round.
      for (const text of texts) expect(text).not.toMatch(/^[a-z]+(_[a-z]+)+$/);
      view.unmount();
    }
  });

  it.each([null, undefined])('takes no room at all without an error (%p)', (error) => {
    render(<ErrorBanner error={error} />);
    expect(screen.toJSON()).toBeNull();
  });
});
