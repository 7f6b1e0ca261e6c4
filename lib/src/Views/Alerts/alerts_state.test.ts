/*
 * Checks two things about the alert list: which alerts a keyword keeps, and how AlertsState
 * behaves around a request. The loading tests run against a harness whose getAlerts answers only
 * when the test settles it, so replies can be made to arrive late, fail or come out of order. A
 * load is started, the state is inspected while the request is open, the reply is settled by its
 * index, and the load is awaited before the final checks.
 */
import { deferred } from '../../../test/fake_cloud';
import { Localization } from '../../../localization';
import { Alert } from '../../dao/alert';
import { CorvaError } from '../../Services/Errors/corva_error';
import { alertsMatching, AlertsState, type AlertsDependencies } from './alerts';

/** An alert about a named person (or a sensor property for the custom types). */
function alert(eventType: number, name: string, extra: Record<string, unknown> = {}): Alert {
  // The extra fields are spread last, so a test can override a default. Type 101 also gets a
  // customEventType; other types get null there.
  return Alert.fromJson({
    eventType,
    priority: 1,
    trackable: { trackableId: 7, name },
    customEventType: eventType === 101 ? 1001 : null,
    location: { locationId: 101, name: 'Head Office' },
    createDate: 1_700_000_000_000,
    ...extra,
  });
}

/**
 * Call n to getAlerts records its type in calls[n] and leaves its unanswered reply in pending[n],
 * so a test can settle the second request before the first. Errors passed to the common handler
 * pile up in handled.
 */
function harness() {
  const calls: (number | undefined)[] = [];
  const pending: ReturnType<typeof deferred<Alert[]>>[] = [];
  const handled: unknown[] = [];
  const deps: AlertsDependencies = {
    getAlerts: (eventType) => {
      calls.push(eventType);
      const reply = deferred<Alert[]>();
      pending.push(reply);
      return reply.promise;
    },
    handleAppException: (error) => handled.push(error),
  };
  const state = new AlertsState(deps);
  let notifications = 0;
  state.subscribe(() => notifications++);
  // notifications is handed out as a function because a plain number would be copied here and stay
  // at its starting value.
  return { state, calls, pending, handled, notifications: () => notifications };
}

const titles = (alerts: readonly Alert[]) => alerts.map((a) => a.displayTitle());

// The expected titles and keywords below are English text, so the language must be set before any
// title is built.
beforeAll(() => Localization.initialize('en'));

describe('the keyword filter', () => {
  // lateAna and customAna share a name but differ in type, which shows that the filter looks at
  // more than the name: "ana" keeps the first and drops the second. The untitled alert passes
  // every keyword in the table.
  const lateAna = alert(6, 'Ana');
  const customAna = alert(101, 'Ana');
  const entryBo = alert(1, 'Bo');
  const untitled = Alert.fromJson({ eventType: 4 });
  const all = [lateAna, customAna, entryBo, untitled];

  test.each([
    ['no keyword keeps everything in order', '', [lateAna, customAna, entryBo, untitled]],
    ['a keyword in a late stay and a custom title keeps only the presence event', 'ana', [lateAna, untitled]],
    ['case does not matter', 'BO ENTERED', [entryBo, untitled]],
    ['an alert without a title counts as holding any keyword', 'zzz', [untitled]],
    ['blanks are a keyword like any other', ' ', [lateAna, entryBo, untitled]],
  ])('%s', (_name, keyword, expected) => {
    expect(alertsMatching(all, keyword)).toEqual(expected);
  });

  test('a device event never survives a keyword', () => {
    // The name "Booth" contains the keyword "B", yet the alert is dropped; only the empty keyword
    // lets it through.
    const down = Alert.fromJson({ eventType: 112, device: { deviceId: 'D1', name: 'Booth', type: 1 } });
    expect(alertsMatching([down], 'B')).toEqual([]);
    expect(alertsMatching([down], '')).toEqual([down]);
  });
});

describe('loading', () => {
  test('the first load shows the busy indicator, asks for every type and shows what arrived', async () => {
    const { state, calls, pending } = harness();
    const load = state.getAlertsFromService();
    expect(state.showsBusyIndicator).toBe(true);
    // The call is recorded before anything is awaited, so the request must go out synchronously.
    // An undefined type stands for no type filter.
    expect(calls).toEqual([undefined]);
    pending[0].resolve([alert(1, 'Ana'), alert(2, 'Bo')]);
    await load;
    expect(state.showsBusyIndicator).toBe(false);
    expect(titles(state.shownAlerts)).toEqual(['Ana entered floor', 'Bo is present']);
  });

  test('the keyword typed earlier narrows each new result', async () => {
    const { state, pending } = harness();
    // The keyword is set before any rows exist. After the load, alerts still holds both rows and
    // only shownAlerts is narrowed, so clearing the keyword needs no new request.
    state.filterAlertsWithSearchKeyword('bo');
    const load = state.getAlertsFromService();
    pending[0].resolve([alert(1, 'Ana'), alert(2, 'Bo')]);
    await load;
    expect(titles(state.alerts)).toHaveLength(2);
    expect(titles(state.shownAlerts)).toEqual(['Bo is present']);
  });

  test('choosing a type sends its code, empties the rows and reloads even when it is chosen again', async () => {
    const { state, calls, pending } = harness();
    let load = state.getAlertsFromService();
    pending[0].resolve([alert(1, 'Ana')]);
    await load;
    load = state.setFilterType(112);
    // Checked before the reply is settled: the old rows must go as soon as the type changes, not
    // when the new ones arrive.
    expect(state.shownAlerts).toEqual([]);
    expect(state.showsBusyIndicator).toBe(true);
    pending[1].resolve([]);
    await load;
    // Same type again: the third entry in calls proves that an unchanged choice is not skipped.
    load = state.setFilterType(112);
    pending[2].resolve([]);
    await load;
    expect(calls).toEqual([undefined, 112, 112]);
    expect(state.alertModel.filterType).toBe(112);
  });

  test('a refresh keeps the rows while it runs, and keeps them when it fails', async () => {
    const { state, pending, handled } = harness();
    let load = state.getAlertsFromService();
    pending[0].resolve([alert(1, 'Ana')]);
    await load;
    load = state.refresh();
    // A refresh reports itself through isRefreshing and leaves the busy indicator off, because the
    // rows stay visible meanwhile.
    expect(state.showsBusyIndicator).toBe(false);
    expect(state.alertModel.isRefreshing).toBe(true);
    expect(state.shownAlerts).toHaveLength(1);
    pending[1].reject(CorvaError.serverError);
    // The await does not throw although the request was rejected: the load catches the error and
    // passes it to handleAppException.
    await load;
    expect(state.shownAlerts).toHaveLength(1);
    expect(state.alertModel.isRefreshing).toBe(false);
    expect(handled).toEqual([CorvaError.serverError]);
  });

  test('a failed first load leaves the list empty and hands the refusal to the common handler', async () => {
    const { state, pending, handled } = harness();
    const load = state.getAlertsFromService();
    pending[0].reject(CorvaError.unAuthorizedAccess);
    await load;
    expect(state.shownAlerts).toEqual([]);
    expect(state.alertModel.isLoading).toBe(false);
    expect(handled).toEqual([CorvaError.unAuthorizedAccess]);
    // The forced sign-out speaks for itself.
    expect(state.loadFailure).toBeUndefined();
  });

  test('of overlapping loads only the latest lands, and the busy state lasts until it does', async () => {
    const { state, pending, handled } = harness();
    const first = state.getAlertsFromService();
    const second = state.setFilterType(3);
    // The older request answers first while the newer one is open. Its row must not appear, and
    // its end must not switch the busy indicator off.
    pending[0].resolve([alert(1, 'Stale')]);
    await first;
    expect(state.shownAlerts).toEqual([]);
    expect(state.showsBusyIndicator).toBe(true);
    pending[1].resolve([alert(3, 'Fresh')]);
    await second;
    expect(titles(state.shownAlerts)).toEqual(titles([alert(3, 'Fresh')]));
    expect(state.showsBusyIndicator).toBe(false);

    const third = state.refresh();
    const fourth = state.refresh();
    // Now the newer refresh (index 3) answers before the older one (index 2). The late failure
    // must neither remove the rows nor reach the error handler.
    pending[3].resolve([alert(2, 'Latest')]);
    await fourth;
    pending[2].reject(CorvaError.serverError);
    await third;
    expect(titles(state.shownAlerts)).toEqual(titles([alert(2, 'Latest')]));
    expect(handled).toEqual([]);
  });

  test('a load that ends after the screen closed redraws nothing', async () => {
    const { state, pending, notifications } = harness();
    const load = state.getAlertsFromService();
    // Counted after the load has started, so that notifications from the start itself do not
    // matter, only those after dispose.
    const before = notifications();
    state.dispose();
    pending[0].resolve([alert(1, 'Ana')]);
    await load;
    expect(notifications()).toBe(before);
  });
});
