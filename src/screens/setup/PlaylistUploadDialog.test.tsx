/*
 * Drives the rendered upload dialog against a local HTTP server that keeps each response open
 * until a test ends it, so the test decides when an upload finishes and with what status. Requests
 * pile up in `held` and in the server's own `requests` list, and both are emptied before each
 * test. A test types and presses through test IDs, lets `answerUpload` settle the request, then
 * reads the screen, the ordered `calls` list and the captured logs. Socket work runs for real
 * while timeouts are faked, so network progress is awaited with `until` and the close delay is
 * advanced by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Modal, StyleSheet } from 'react-native';

import { startLocalServer, type LocalServer } from '@/catalog/testing/localServer';
import { resetBuildSettingsForTests } from '@/config';
import { colors } from '@/core/theme';
import { captureLogs, installFakeTvEvents, resetPlatformDoubles, useNodeFetch } from '@/platform/testing';

import { PlaylistUploadDialog, UPLOAD_CLOSE_DELAY_MS } from './PlaylistUploadDialog';

/**
 * The colons must be escaped in the request path, where this ID is expected as `ab%3Acd%3Aef`.
 */
const APP_ID = 'ab:cd:ef';
/**
 * The ampersand and the space both change under URL encoding, so the raw password and its encoded
 * form `pa%26ss%20word` can be searched for separately.
 */
const SECRET = 'pa&ss word';

/** A bootstrap service whose answers the test gives, one held request at a time. */
let local: LocalServer;
/**
 * Responses not yet answered, in order of arrival. `answerUpload` takes them from the front, and
 * whatever is left is destroyed after the test.
 */
let held: ServerResponse[] = [];
let restoreFetch: () => void;
/**
 * Read while the module loads, before `beforeAll` overwrites the variable; undefined means it was
 * not set.
 */
const savedBootstrap = process.env.EXPO_PUBLIC_BOOTSTRAP_URL;

// The server must be listening before its URL can go into the variable, and the settings are reset
// only after that assignment so that later reads see the local address.
beforeAll(async () => {
  local = await startLocalServer((_req, res) => held.push(res));
  process.env.EXPO_PUBLIC_BOOTSTRAP_URL = local.url;
  resetBuildSettingsForTests();
});
afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted instead.
  if (savedBootstrap === undefined) delete process.env.EXPO_PUBLIC_BOOTSTRAP_URL;
  else process.env.EXPO_PUBLIC_BOOTSTRAP_URL = savedBootstrap;
  resetBuildSettingsForTests();
  await local.close();
});

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // The server callback looks up `held` at each request, so replacing the array is enough here.
  // The request list belongs to the server object and is emptied in place.
  held = [];
  local.requests.length = 0;
  logs = captureLogs();
  installFakeTvEvents({ isTv: false });
  restoreFetch = useNodeFetch();
  // Only the close delay's clock is faked: the request's socket work runs for real.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setInterval', 'hrtime', 'performance', 'Date'],
  });
});
afterEach(() => {
  // A test may end with requests unanswered; destroying their responses keeps open sockets from
  // outliving it.
  for (const res of held) res.destroy();
  jest.useRealTimers();
  logs.restore();
  restoreFetch();
  resetPlatformDoubles();
});

/** Lets real I/O run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // The limit counts event loop turns, not time, because `setTimeout` is faked. `setImmediate` has
  // to stay real or this loop would never advance.
  for (let i = 0; i < 5000 && !condition(); i += 1) {
    // Waiting inside `act` flushes the state updates caused by arriving data before the condition
    // looks at the screen again.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  if (!condition()) throw new Error('the condition never held');
}

/** Answers the oldest held request and waits until its outcome reached the dialog. */
async function answerUpload(status: number, settled: () => boolean): Promise<void> {
  // A press only starts the request, which reaches the server some turns later; shifting at once
  // could give undefined.
  await until(() => held.length > 0);
  const res = held.shift()!;
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end('{}');
  await until(settled);
}

/**
 * The callbacks only record their names, so a recorded 'close' does not hide the dialog: a test
 * does that with `setVisible(false)`. Rerendering keeps the same component instance, which lets
 * the tests check what survives from one opening to the next.
 */
function renderDialog() {
  const calls: string[] = [];
  const props = {
    appId: APP_ID,
    onClose: () => calls.push('close'),
    onUploaded: () => calls.push('uploaded'),
  };
  const view = render(<PlaylistUploadDialog visible {...props} />);
  const setVisible = (visible: boolean) =>
    view.rerender(<PlaylistUploadDialog visible={visible} {...props} />);
  return { calls, setVisible };
}

const field = (name: string) => screen.getByTestId(`upload-field-${name}`);
/**
 * Gives the number of children in the status line, not its text, and 0 when no line is shown.
 */
const statusText = () => screen.queryByTestId('upload-status')?.children.length ?? 0;
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * Accepts either form in which the disabled state may appear on the element. An element that is
 * absent throws instead of counting as enabled.
 */
const disabled = (testId: string) =>
  screen.getByTestId(testId).props.accessibilityState?.disabled === true ||
  screen.getByTestId(testId).props['aria-disabled'] === true;

/**
 * The mode press comes first because the three account inputs are mounted only in that mode.
 */
function typeAccount(server: string, user: string, password: string) {
  fireEvent.press(screen.getByTestId('upload-mode-xtream'));
  fireEvent.changeText(field('server'), server);
  fireEvent.changeText(field('username'), user);
  fireEvent.changeText(field('password'), password);
}

describe('the upload dialog', () => {
  it('sends the typed link trimmed, reports at once and asks to close 900 ms later, locked meanwhile', async () => {
    const { calls } = renderDialog();
    fireEvent.changeText(field('link'), '  http://a.tv/list.m3u  ');
    fireEvent.press(screen.getByTestId('upload-submit'));
    expect(screen.getByTestId('upload-spinner')).toBeTruthy();
    expect(disabled('upload-close')).toBe(true);

    await answerUpload(200, () => calls.includes('uploaded'));
    expect(JSON.parse(local.requests[0]!.body)).toEqual({ pURL: 'http://a.tv/list.m3u' });
    expect(local.requests[0]!.url).toBe('/api/postPURL/ab%3Acd%3Aef');
    expect(shown('Playlist uploaded. Loading your channels…')).toBe(true);
    expect(field('link').props.editable).toBe(false);
    expect(disabled('upload-mode-m3u')).toBe(true);
    expect(disabled('upload-submit')).toBe(true);
    // After success the request is over but the form stays locked: Close works again while the
    // inputs, modes and Upload do not.
    expect(disabled('upload-close')).toBe(false);

    // Stopping one millisecond short, then adding it, pins the delay exactly: nothing at 899 ms,
    // 'close' at 900 ms.
    act(() => jest.advanceTimersByTime(UPLOAD_CLOSE_DELAY_MS - 1));
    expect(calls).toEqual(['uploaded']);
    act(() => jest.advanceTimersByTime(1));
    expect(calls).toEqual(['uploaded', 'close']);
  });

  it('builds the panel link from the account and keeps no password once it is sent', async () => {
    const { calls } = renderDialog();
    typeAccount(' panel.tv// ', 'my user', SECRET);
    expect(field('password').props.secureTextEntry).toBe(true);
    fireEvent(field('password'), 'submitEditing');
    await answerUpload(200, () => calls.includes('uploaded'));
    expect(JSON.parse(local.requests[0]!.body)).toEqual({
      pURL: 'http://panel.tv/get.php?username=my%20user&password=pa%26ss%20word&type=m3u_plus',
    });
    expect(field('password').props.value).toBe('');
    expect(logs.lines).toEqual([]);
  });

  it('keeps what was typed after a refused upload, shows why, and logs no part of the login', async () => {
    const { calls } = renderDialog();
    typeAccount('panel.tv', 'user', SECRET);
    fireEvent.press(screen.getByTestId('upload-submit'));
    await answerUpload(500, () => shown('Upload failed. Check the link and try again.'));

    expect([field('server'), field('username'), field('password')].map((f) => f.props.value)).toEqual([
      'panel.tv',
      'user',
      SECRET,
    ]);
    expect(disabled('upload-submit')).toBe(false);
    expect(calls).toEqual([]);
    expect(logs.lines).toEqual([
      { level: 'warn', message: '[upload] playlist upload failed', fields: { kind: 'status', status: 500 } },
    ]);
    // The address is checked along with both spellings of the password, since the built link
    // contains all of the login.
    expect(logs.text()).not.toMatch(/pa&ss|pa%26ss|panel\.tv/);
    // Only the encoded spelling is ruled out here, because the raw password rightly remains as the
    // value of its field.
    expect(JSON.stringify(screen.toJSON())).not.toContain('pa%26ss');
  });

  it.each([
    ['a link with a space inside', 'm3u', ['http://a.tv/my list'], ['link']],
    ['a file-transfer link', 'm3u', ['ftp://a.tv/list'], ['link']],
    ['an account without a password', 'xtream', ['panel.tv', 'user', '  '], ['password']],
    ['an account with only a server', 'xtream', ['panel.tv', '', ''], ['username', 'password']],
    ['a server with a space inside', 'xtream', ['panel .tv', 'user', 'pass'], []],
  ] as const)('refuses %s without sending it, marking the empty fields', async (_name, mode, typed, red) => {
    // Each row gives the typed texts and the fields expected in red. A password of two spaces
    // counts as empty, while 'panel .tv' marks nothing: all three fields are filled, so only the
    // message tells of the error.
    renderDialog();
    if (mode === 'm3u') fireEvent.changeText(field('link'), typed[0]);
    else typeAccount(typed[0], typed[1] ?? '', typed[2] ?? '');
    fireEvent.press(screen.getByTestId('upload-submit'));
    expect(shown('Enter a valid playlist link (http:// or https://).')).toBe(true);
    const fields = mode === 'm3u' ? ['link'] : ['server', 'username', 'password'];
    const marked = fields.filter(
      (name) => StyleSheet.flatten(field(name).props.style).borderColor === colors.danger,
    );
    expect(marked).toEqual(red);
    // Lets promise work that is already queued run before the request list is checked.
    await act(async () => {});
    expect(local.requests).toEqual([]);
  });

  it('returns to idle on a mode switch or an edit, and keeps the other mode’s texts', () => {
    renderDialog();
    fireEvent.changeText(field('link'), 'not a link');
    fireEvent.press(screen.getByTestId('upload-submit'));
    expect(statusText()).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('upload-mode-xtream'));
    expect(screen.queryByTestId('upload-status')).toBeNull();
    // The account is still blank, so this press brings up a second error for the edit below to
    // clear.
    fireEvent.press(screen.getByTestId('upload-submit'));
    expect(screen.queryByTestId('upload-status')).not.toBeNull();
    fireEvent.changeText(field('server'), 'p');
    expect(screen.queryByTestId('upload-status')).toBeNull();
    fireEvent.press(screen.getByTestId('upload-mode-m3u'));
    expect(field('link').props.value).toBe('not a link');
  });

  it('starts afresh at every opening', () => {
    const { setVisible } = renderDialog();
    typeAccount('panel.tv', 'user', SECRET);
    fireEvent.press(screen.getByTestId('upload-submit'));
    setVisible(false);
    expect(screen.queryByTestId('upload-dialog')).toBeNull();
    setVisible(true);
    // Finding the link field also proves that the mode went back to the link form, since this
    // input does not exist in account mode.
    expect(field('link').props.value).toBe('');
    fireEvent.press(screen.getByTestId('upload-mode-xtream'));
    expect([field('server'), field('username'), field('password')].map((f) => f.props.value)).toEqual([
      '',
      '',
      '',
    ]);
  });

  it('sends one request however often Upload is pressed, and leaves only by the back key while busy', async () => {
    const { calls } = renderDialog();
    fireEvent.changeText(field('link'), 'http://a.tv/x');
    fireEvent(field('link'), 'submitEditing');
    fireEvent(field('link'), 'submitEditing');
    fireEvent.press(screen.getByTestId('upload-backdrop'));
    fireEvent.press(screen.getByTestId('upload-close'));
    expect(calls).toEqual([]);
    // Calls the modal's close request directly, as the back key would; unlike the backdrop and
    // Close, it is not held back while busy.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(calls).toEqual(['close']);
    await until(() => held.length > 0);
    // One more turn gives a second request, had one been sent, a chance to arrive before the
    // count.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(local.requests).toHaveLength(1);
  });

  it('closes on the backdrop and Close when nothing is in flight', () => {
    const { calls } = renderDialog();
    fireEvent.press(screen.getByTestId('upload-backdrop'));
    fireEvent.press(screen.getByTestId('upload-close'));
    expect(calls).toEqual(['close', 'close']);
  });

  // An earlier opening's request used to set the status of the next opening and close it 900 ms later.
  it('lets a success from an earlier opening report the upload, but not touch the new opening', async () => {
    const { calls, setVisible } = renderDialog();
    fireEvent.changeText(field('link'), 'http://a.tv/first');
    fireEvent.press(screen.getByTestId('upload-submit'));
    await until(() => held.length > 0);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    setVisible(false);
    setVisible(true);

    // The oldest held response belongs to the first opening, so its success arrives while the
    // second one is on screen.
    await answerUpload(200, () => calls.includes('uploaded'));
    expect(screen.queryByTestId('upload-status')).toBeNull();
    expect(field('link').props.editable).toBe(true);
    // Twice the delay passes, 1800 ms, and the only 'close' is still the one from the back key.
    act(() => jest.advanceTimersByTime(UPLOAD_CLOSE_DELAY_MS * 2));
    expect(calls).toEqual(['close', 'uploaded']);

    // The new opening sends on its own.
    fireEvent.changeText(field('link'), 'http://a.tv/second');
    fireEvent.press(screen.getByTestId('upload-submit'));
    await answerUpload(500, () => shown('Upload failed. Check the link and try again.'));
    expect(local.requests.map((r) => JSON.parse(r.body).pURL)).toEqual([
      'http://a.tv/first',
      'http://a.tv/second',
    ]);
    logs.lines.length = 0;
  });

  it('lets a failure from an earlier opening leave the new opening alone', async () => {
    const { setVisible } = renderDialog();
    fireEvent.changeText(field('link'), 'http://a.tv/first');
    fireEvent.press(screen.getByTestId('upload-submit'));
    await until(() => held.length > 0);
    setVisible(false);
    setVisible(true);
    // A late failure leaves no trace on the screen, so the log line is the only sign that it has
    // been handled.
    await answerUpload(500, () => logs.lines.length > 0);
    expect(screen.queryByTestId('upload-status')).toBeNull();
    expect(logs.lines.map((line) => line.message)).toEqual(['[upload] playlist upload failed']);
  });
});
