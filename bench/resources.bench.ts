/**
 * The colleague list with 9,999 trackables: one keystroke of the search, and how many
 * rows the recycling list mounts on its first render.
 *
 * Run by hand:
 *
 *     npx jest --config bench/jest.bench.config.js bench/resources.bench.ts
 *
 * A word is typed letter by letter, then deleted letter by letter, several times over;
 * each keystroke is timed twice: the state class alone (`filterResource`: the search over
 * the kept upper-cased names and the new row list), and the same keystroke through the
 * rendered screen (the text field's change, the state's notification and the list's
 * re-render, inside React's act). Jest has no layout, so the list is given a 400 x 800
 * window and rows of 80 as a phone would measure them; the rendered figures are
 * react-test-renderer's, not a device's: read them against each other and the target.
 *
 * BENCH_DETAIL=1 prints each keystroke of the rendered screen with the number of rows it leaves.
 *
 * Targets: one keystroke's filter and list update under 5 ms; rows mounted on the first
 * render no more than two screens' worth (2 x 800 / 80 = 20).
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Localization } from '../lib/localization';
import { setFetch } from '../lib/src/Common/http';
import { setLogSink } from '../lib/src/Common/logger';
import { pageStorage } from '../lib/src/Common/page_storage';
import { preferences } from '../lib/src/Common/preference_store';
import { PrefKeys } from '../lib/src/Common/preference_keys';
import { overrideSettings } from '../lib/src/Common/settings';
import { locationJsonObject } from '../lib/src/dao/location';
import { User } from '../lib/src/dao/user';
import { CVNModel, setAppWideModel } from '../lib/src/ScopedModels/app_model';
import { Resources } from '../lib/src/Views/Resources/resources';
import { heldResources, ResourcesState } from '../lib/src/Views/Resources/resources_state';
import { replyText } from './trackable_fixture';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 80 }),
}));

const COUNT = 9999;
const SCREEN = { width: 400, height: 800 };
const ROW_HEIGHT = 80;
const WORDS = ['tanaka', 'haruto', 'projector'];
const ROUNDS = 4;

const out = (line: string) => process.stdout.write(`${line}\n`);
const ms = (value: number) => `${value.toFixed(2).padStart(8)} ms`;

function keystrokes(): string[] {
  const texts: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const word of WORDS) {
      for (let i = 1; i <= word.length; i++) texts.push(word.slice(0, i));
      for (let i = word.length - 1; i >= 0; i--) texts.push(word.slice(0, i));
    }
  }
  return texts;
}

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
}

test('colleague list of 9,999', async () => {
  // The timers are fake so the screen's 50 ms and frame callbacks run on demand; the clock that times stays real.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance', 'nextTick'] });
  const text = replyText(COUNT);
  Localization.initialize('en');
  pageStorage.resetHomeTabs();
  preferences().clear();
  overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
  preferences().setString(PrefKeys.userSecureToken, 'bench-token');
  preferences().setString(PrefKeys.selectedLocation, JSON.stringify(locationJsonObject({ locationId: 101, name: 'Head Office' })));
  const user = new User();
  user.trackableId = 1;
  setAppWideModel(new CVNModel(user));
  const restoreSink = setLogSink(() => undefined);
  const restoreFetch = setFetch(async (url) => new Response(url.includes('/trackables') ? text : url.includes('companyPropertyTypes') ? '[]' : '{}', { status: 200 }));
  try {
    // The state class alone.
    const state = new ResourcesState(heldResources());
    state.initState();
    await jest.advanceTimersByTimeAsync(200);
    expect(state.widget.trackables).toHaveLength(COUNT);
    state.subscribe(() => undefined);
    const typed = keystrokes();
    const stateTimes = typed.map((query) => time(() => state.filterResource(query)));
    state.dispose();

    // The rendered screen.
    pageStorage.resetHomeTabs();
    const metrics = { frame: { x: 0, y: 0, ...SCREEN }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
    render(
      React.createElement(SafeAreaProvider, { initialMetrics: metrics }, React.createElement(PaperProvider, null, React.createElement(Resources))),
    );
    await settle();
    const mounted = screen.getAllByTestId(/^trackable-item-\d+$/).length;
    const field = screen.getByTestId('resources-search');
    const screenTimes: number[] = [];
    for (const query of typed) {
      screenTimes.push(
        time(() => {
          act(() => {
            fireEvent.changeText(field, query);
          });
        }),
      );
    }
    const narrowed = heldResources().filteredTrackables.length;
    if (process.env.BENCH_DETAIL) {
      const sizes = new Map<string, number>();
      for (const query of new Set(typed)) sizes.set(query, heldResources().trackables.filter((t) => (t.name ?? '').toUpperCase().includes(query.toUpperCase())).length);
      typed.forEach((query, i) => out(`    "${query}" -> ${sizes.get(query)} rows: ${ms(screenTimes[i])}`));
    }

    const median = (values: number[]) => percentile(values, 50);
    out('');
    out(`colleague list: ${COUNT} trackables, ${(text.length / 1e6).toFixed(2)} MB of reply; ${typed.length} keystrokes (${WORDS.join(', ')}, typed and deleted, ${ROUNDS} rounds)`);
    out(`  keystroke, state class (filter + new rows)      median ${ms(median(stateTimes))}   p95 ${ms(percentile(stateTimes, 95))}   max ${ms(Math.max(...stateTimes))}  (target < 5 ms)`);
    out(`  keystroke, rendered screen (filter + list)      median ${ms(median(screenTimes))}   p95 ${ms(percentile(screenTimes, 95))}   max ${ms(Math.max(...screenTimes))}  (target < 5 ms)`);
    out(`  rows mounted on the first render                ${String(mounted).padStart(8)}      (window ${SCREEN.height}, rows of ${ROW_HEIGHT}: two screens = ${(2 * SCREEN.height) / ROW_HEIGHT})`);
    out(`  rows after the last keystroke (empty search)    ${String(narrowed).padStart(8)}`);
    out('');
  } finally {
    setFetch(restoreFetch);
    setLogSink(restoreSink);
    jest.useRealTimers();
  }
}, 600_000);
