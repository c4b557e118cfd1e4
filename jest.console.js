/* global beforeEach, afterEach */
// A passing run prints nothing that no test asked for. Anything written to the console during a test
// (an uncaptured warning of ours, React's act() notice, a library's deprecation line) fails that test
// with what was written; a test that expects a log line captures it (`captureLogs`) and asserts it.
const LEVELS = ['log', 'info', 'warn', 'error', 'debug'];
let written = [];

for (const level of LEVELS) {
  const original = console[level];
  console[level] = (...args) => {
    written.push({
      level,
      text: args.map((arg) => (typeof arg === 'string' ? arg : safeText(arg))).join(' '),
    });
    // The line still shows, so the failure can be read where it happened.
    original.apply(console, args);
  };
}

function safeText(value) {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

beforeEach(() => {
  written = [];
});

afterEach(() => {
  if (written.length === 0) return;
  const lines = written.map(({ level, text }) => `console.${level}: ${text.split('\n')[0]}`);
  written = [];
  throw new Error(`The test wrote to the console without capturing it:\n${lines.join('\n')}`);
});
