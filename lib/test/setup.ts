import { format } from 'node:util';

// MMKV switches to its in-memory mock under Jest; the native factory must never be reached.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('no native MMKV under Jest');
    },
  },
}));

// The street map is a native view with no module under Jest: a plain view stands in.
jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Plain = ({ children }: { children?: React.ReactNode }) => React.createElement(View, null, children);
  return { __esModule: true, default: Plain, Marker: Plain, Circle: Plain };
});

/*
 * The run prints nothing a reader must judge. Every console line of a test is caught here:
 * the debug log (console.log, which the logger writes to) is kept for the test to read and
 * never printed; console.error and console.warn (React's act() warnings among them) fail the
 * test unless it declared them with `expectConsoleError`, and each declared line must show.
 */
type Caught = { kind: 'error' | 'warn'; text: string };
type Expected = { pattern: RegExp | string; seen: number };

const caught: Caught[] = [];
const expected: Expected[] = [];
const logged: string[] = [];

const textOf = (parts: unknown[]) => format(...parts);

const matches = (pattern: RegExp | string, text: string) => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text));

/** Declares a console.error or console.warn line this test prints on purpose; it must then appear. */
export function expectConsoleError(pattern: RegExp | string): void {
  expected.push({ pattern, seen: 0 });
}

/** The debug-log lines written to the console in this test so far. */
export function consoleLogLines(): readonly string[] {
  return logged;
}

// Plain replacements, not spies: a test's own `jest.restoreAllMocks()` must not bring the printing back.
// They go in when the file loads, so lines written in a `beforeAll` are kept too.
// eslint-disable-next-line no-console -- the one place that takes the console over
console.log = (...parts: unknown[]) => {
  logged.push(textOf(parts));
};
for (const kind of ['error', 'warn'] as const) {
  // eslint-disable-next-line no-console -- the one place that takes the console over
  console[kind] = (...parts: unknown[]) => {
    const text = textOf(parts);
    const declared = expected.find((entry) => matches(entry.pattern, text));
    if (declared) declared.seen++;
    else caught.push({ kind, text });
  };
}

// An error line of a `beforeAll` stays caught, so the file's first test reports it.
beforeEach(() => {
  expected.length = 0;
  logged.length = 0;
});

afterEach(() => {
  const unexpected = caught.splice(0);
  const missing = expected.filter((entry) => entry.seen === 0).map((entry) => String(entry.pattern));
  expected.length = 0;
  if (unexpected.length > 0) {
    throw new Error(`unexpected console output:\n${unexpected.map((line) => `console.${line.kind}: ${line.text.split('\n')[0]}`).join('\n')}`);
  }
  if (missing.length > 0) throw new Error(`expected console output that never came: ${missing.join(', ')}`);
});
