/*
 * Checks the shared behaviour of kiosk pages: the queued message bar, the single progress dialog,
 * the delayed reactions to states, error conversion and design units. A minimal bloc echoes each
 * event as a state, and a small page reacts to it the way a real one would, so the timing can be
 * followed without a network. Time is faked throughout, which lets the tests stop one millisecond
 * before and exactly at each deadline.
 */
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { Bloc } from '../../src/Common/bloc';
import { appArea } from '../../src/Common/use_size_config';
import { dialogs } from '../../src/Common/dialog_host';
import { captureLog } from '../../test/fake_cloud';
import { Localization } from '../localization/localization';
import { CorvanaError } from '../managers/corvana_error';
import { getFontSize } from './globals';
import {
  hideActivityIndicator,
  isActivityIndicatorShown,
  kioskError,
  kioskUnits,
  KioskMessageBar,
  KioskPage,
  KioskScreenState,
  showActivityIndicator,
} from './kiosk_screen';

/**
 * Empty classes are enough, because the page tells states apart with instanceof and records the
 * constructor's name.
 */
class Loading {}
class Failed {
  constructor(readonly error: CorvanaError) {}
}
class Done {}
type State = Loading | Failed | Done;

/** A component that emits whatever the test hands it. */
class EchoBloc extends Bloc<State, State> {
  constructor() {
    super(new Done());
  }
  protected async *mapEventToState(event: State): AsyncGenerator<State, void, undefined> {
    yield event;
  }
}

class Page extends KioskScreenState<State, State> {
  protected readonly progressBackCloses = true;
  seen: string[] = [];
  /**
   * Covers the three usual reactions: open the dialog at once, or schedule an error or a close for
   * one delay later.
   */
  protected react(state: State): void {
    this.seen.push(state.constructor.name);
    if (state instanceof Loading) this.showActivityIndicator();
    else if (state instanceof Failed) this.showErrorLater(state.error);
    else this.closeProgressLater();
  }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run, so added events reach the page while its
 * one-second timers stay untouched.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const shownBar = (page: Page) => page.scaffoldKey.current?.message;

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
  Localization.initialize('en');
});
afterEach(() => {
  // The progress handle is module state. A dialog left open here would make the next test's open
  // do nothing.
  dialogs.dismissAll();
  logs.restore();
  jest.useRealTimers();
});

describe('the message bar', () => {
  // A waiting bar's 3 seconds start when it is displayed, not when it is asked for: "one" shows
  // from 0 to 3000 ms, "two" from 3000 to 6000.
  test('shows for 3 s; a second bar waits for the first instead of cutting it short', () => {
    const bar = new KioskMessageBar();
    bar.show('one');
    bar.show('two');
    jest.advanceTimersByTime(2999);
    expect(bar.current?.message).toBe('one');
    jest.advanceTimersByTime(1);
    expect(bar.current?.message).toBe('two');
    jest.advanceTimersByTime(3000);
    expect(bar.current).toBeUndefined();
  });

  test('hiding by id leaves a newer bar alone', () => {
    const bar = new KioskMessageBar();
    bar.show('old');
    const old = bar.current!.id;
    bar.hide(old);
    bar.show('new');
    // The old bar's id no longer matches the one shown, so this late call must do nothing. Delayed
    // steps rely on that when a newer bar has come up meanwhile.
    bar.hide(old);
    expect(bar.current?.message).toBe('new');
  });
});

describe('the progress dialog', () => {
  test('is one for the whole app: a second open does nothing, closing closes the one up', () => {
    showActivityIndicator({ backCloses: true });
    // Ignored entirely, including its different backCloses: the dialog keeps the setting it was
    // opened with.
    showActivityIndicator({ backCloses: false });
    expect(dialogs.count).toBe(1);
    hideActivityIndicator();
    expect(isActivityIndicatorShown()).toBe(false);
    hideActivityIndicator();
    expect(dialogs.count).toBe(0);
  });
});

describe('a kiosk page', () => {
  let bloc: EchoBloc;
  let page: Page;
  beforeEach(() => {
    bloc = new EchoBloc();
    page = new Page(bloc);
  });
  afterEach(() => page.dispose());

  // Both steps fall due at 1000 ms and run in the order they were scheduled. The hide of "earlier"
  // comes first, so the new bar displays at once instead of queueing behind it. It then shows from
  // 1000 to 4000 ms.
  test('an error one second later hides the old bar, closes the dialog, then shows the new bar for 3 s', async () => {
    page.scaffoldKey.show('earlier');
    bloc.add(new Loading());
    bloc.add(new Loading());
    bloc.add(new Failed(CorvanaError.noInternet));
    await flush();
    // Two loading states still leave one dialog. The bloc's initial Done is not in the list, so
    // the page reacts only to states that follow.
    expect(page.seen).toEqual(['Loading', 'Loading', 'Failed']);
    expect(dialogs.count).toBe(1);
    expect(shownBar(page)).toBe('earlier');
    await jest.advanceTimersByTimeAsync(999);
    expect([dialogs.count, shownBar(page)]).toEqual([1, 'earlier']);
    await jest.advanceTimersByTimeAsync(1);
    expect([dialogs.count, shownBar(page)]).toEqual([0, "Can't connect to server, please try again"]);
    await jest.advanceTimersByTimeAsync(2999);
    expect(shownBar(page)).toBe("Can't connect to server, please try again");
    await jest.advanceTimersByTimeAsync(1);
    expect(shownBar(page)).toBeUndefined();
  });

  test('a success closes the dialog one second later; one already closed stays closed', async () => {
    bloc.add(new Loading());
    bloc.add(new Done());
    await flush();
    expect(page.seen).toEqual(['Loading', 'Done']);
    await jest.advanceTimersByTimeAsync(999);
    expect(isActivityIndicatorShown()).toBe(true);
    expect(dialogs.count).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(isActivityIndicatorShown()).toBe(false);
    expect(dialogs.count).toBe(0);

    bloc.add(new Loading());
    await flush();
    // Closed by hand before the success arrives, so the delayed close finds no dialog and must not
    // fail or reopen one.
    hideActivityIndicator();
    bloc.add(new Done());
    await flush();
    await jest.advanceTimersByTimeAsync(1000);
    expect(dialogs.count).toBe(0);
  });

  test('a page closed during the delay runs none of its delayed steps and takes its dialog with it', async () => {
    bloc.add(new Loading());
    bloc.add(new Failed(CorvanaError.serverError));
    await flush();
    // Kept aside to look at the bar after the page is gone. The afterEach disposes this page once
    // more, so dispose has to tolerate a second call.
    const bar = page.scaffoldKey;
    page.dispose();
    expect(dialogs.count).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(bar.current).toBeUndefined();
  });
});

test('a failure outside the data layer becomes a generic error; the layer\'s own pass unchanged', () => {
  expect(kioskError(CorvanaError.unAuthorizeAccess, 'here')).toBe(CorvanaError.unAuthorizeAccess);
  const generic = kioskError(new SyntaxError('Unexpected token'), 'here');
  expect([generic.code, generic.message]).toEqual([-1, 'Something went wrong, please try again']);
  expect(logs.text).toContain('Unexpected token');
  // The text is looked up when the error is made, so a language switch affects the next error, not
  // those already created.
  Localization.initialize('ja');
  expect(kioskError(new TypeError('x'), 'here').message).toBe('問題が発生しました。もう一度お試しください');
});

// In the second row, widths give 10 × 1500 / 750 = 20 and heights 10 × 1000 / 1334 = 7.496. Design
// text halves 20 to 10 for text scale 2, while kiosk text starts from the shorter side: 10 × 1000
// / 750 / 2 = 6.667.
test.each([
  // width, height, text scale: design width, design height, design text, kiosk text (all of n = 10)
  [750, 1334, 1, 10, 10, 10, 10],
  [1500, 1000, 2, 20, 7.496, 10, 6.667],
])('design units on a %d × %d screen at text scale %d', (width, height, scale, dw, dh, dt, kt) => {
  const units = kioskUnits(width, height, scale);
  expect(units.dw(10)).toBeCloseTo(dw, 2);
  expect(units.dh(10)).toBeCloseTo(dh, 2);
  expect(units.dt(10)).toBeCloseTo(dt, 2);
  expect(units.kt(10)).toBeCloseTo(kt, 2);
  expect(units.kt(10)).toBeCloseTo(getFontSize(10, { width, height, scale: 1, fontScale: scale }, scale), 5);
});

// Two pages are up at first, as when one is stacked on another. Closing one must not give up the
// tablet area while the other still needs it; only the last one to go returns it to the phone.
test("a kiosk page, laid out for a tablet, claims the tablet's area while it is up", () => {
  const bar = new KioskMessageBar();
  const pages = render(
    <>
      <KioskPage state={{ scaffoldKey: bar }}>
        <Text>one</Text>
      </KioskPage>
      <KioskPage state={{ scaffoldKey: bar }}>
        <Text>two</Text>
      </KioskPage>
    </>,
  );
  expect(appArea.current()).toBe('tablet');
  pages.rerender(
    <KioskPage state={{ scaffoldKey: bar }}>
      <Text>one</Text>
    </KioskPage>,
  );
  expect(appArea.current()).toBe('tablet');
  pages.unmount();
  expect(appArea.current()).toBe('phone');
  bar.dispose();
});
