/*
 * Exercises DashboardState without a network, a screen or dialogs. A real UserModel gets its
 * requests replaced by functions that a test can choose, and the dependencies record what the
 * state asked for. Tests mostly load the state, open the editor, edit, then save or dismiss, and
 * compare the recorded arguments. The preference store is shared by the whole file, so it is
 * emptied before each test; values put there earlier in a test play the part of an earlier run of
 * the app.
 */
import { Localization } from '../../../localization';
import { setLogSink } from '../../Common/logger';
import { preferences } from '../../Common/preference_store';
import { Trackable } from '../../dao/trackable';
import { Trail } from '../../dao/trail';
import { User } from '../../dao/user';
import { Status } from '../../ScopedModels/status_model';
import { StatusProperties } from '../../ScopedModels/status_propertie_model';
import { UserModel } from '../../ScopedModels/user_model';
import { Type, UserType } from '../../ScopedModels/UserType';
import { CorvaError } from '../../Services/Errors/corva_error';
import { Dashboard, DashboardState, type DashboardDependencies } from './dashboard_state';

/**
 * A zero timer fires after the promise callbacks already queued, so replies that are ready and the
 * steps chained to them have run by then. A promise that never settles does not hold it up.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each entry of posted is one call's arguments: trackable id, first memo, second memo, status,
 * lock. An undefined among them means that the value is left out, while '' is sent as a real,
 * empty value.
 */
type Calls = { posted: unknown[][]; dialogs: string[]; forced: number; checkIns: number[] };

/**
 * The state puts its clearing entry in front of these, so in the editor's list remote_work has
 * position 2 and vacation position 3.
 */
const PERSON = ['at_home', 'remote_work', 'vacation'];

/**
 * Goes through the model's own JSON reader, so the tests use properties in the form in which a
 * reply gives them. A property without items, such as a memo, gets null for its list.
 */
function statusProperties(names: { name: string; items?: string[] }[]): StatusProperties {
  return StatusProperties.fromJson({
    typeId: 1,
    properties: names.map(({ name, items }) => ({ name, items: items ? items.map((item) => ({ name: item })) : null })),
  });
}

/**
 * Values left out are set to undefined, which differs from a memo known to be empty.
 */
function status(values: { memo?: string; memo2?: string; status?: string; lock?: boolean }): Status {
  return Object.assign(new Status(), { memoText: values.memo, memoText2: values.memo2, availabilityStatus: values.status, availabilityStatusLock: values.lock });
}

/**
 * The answers a test wants changed; whatever it omits falls back to the defaults in make, which
 * describe a signed-in user with both memos, a status and a lock.
 */
interface World {
  me?: () => Promise<User>;
  type?: () => Promise<UserType>;
  properties?: StatusProperties;
  status?: Status;
  /**
   * Wins over status when both are given. It lets a test refuse the reply or hold it back.
   */
  statusReply?: () => Promise<Status>;
  trails?: () => Promise<Trail[]>;
  count?: () => Promise<number | undefined>;
  /**
   * Receives the same arguments that are recorded in posted.
   */
  post?: (...args: unknown[]) => Promise<Trackable>;
  /**
   * Used for both the spots and the trackables, so one refusing function makes two requests fail.
   */
  downloads?: () => Promise<unknown>;
}

/**
 * Builds the state without starting it, so a test can still put old values into the model before
 * the loading begins.
 */
function make(world: World = {}) {
  const calls: Calls = { posted: [], dialogs: [], forced: 0, checkIns: [] };
  const userModel = new UserModel();
  const user = Object.assign(new User(), { name: 'Aiko Tanaka', trackableId: 7 });
  userModel.getMe = world.me ?? (async () => user);
  // The type id matters: without one the menu gets no entries, and the editor could not be
  // reached.
  userModel.getType = world.type ?? (async () => Object.assign(new UserType(), { type: Object.assign(new Type(), { typeId: 1 }) }));
  userModel.getStatusProperties = async () =>
    world.properties ?? statusProperties([{ name: 'cvc_memo_text' }, { name: 'cvc_memo_text_2' }, { name: 'cvc_availability_status', items: PERSON }, { name: 'cvc_availability_status_lock' }]);
  userModel.getStatus = world.statusReply ?? (async () => world.status ?? status({ memo: 'in room 3', memo2: '', status: 'remote_work', lock: false }));
  userModel.getTrails = world.trails ?? (async () => []);
  userModel.getThisMonthTrend = async () => [];
  // Records the call before answering, so the arguments can be checked even if the answer is a
  // failure. The default reply echoes the first memo and the status, leaves out the second memo
  // and reports the lock as on, whatever was sent.
  userModel.postStatus = (...args: unknown[]) => {
    calls.posted.push(args);
    return world.post ? world.post(...args) : Promise.resolve(Trackable.fromJson({ trackableId: 7, cvc_memo_text: args[1] as string, cvc_availability_status: args[3] as string, cvc_availability_status_lock: 'true' }));
  };
  // Filled in once an editor opens; before that, dismiss does nothing.
  let closeEditor: (() => void) | undefined;
  const deps: DashboardDependencies = {
    getDepartments: async () => undefined,
    downloadSpots: world.downloads ?? (async () => undefined),
    downloadTrackables: world.downloads ?? (async () => undefined),
    getAlertsCount: world.count ?? (async () => 4),
    updateUserDetails: async () => undefined,
    showForceLogoutDialog: () => calls.forced++,
    openAlerts: async () => undefined,
    openProfile: () => undefined,
    openCheckIn: (id) => calls.checkIns.push(id),
    // The promise stays pending for as long as the editor counts as open. The state can resolve it
    // through attachEditor after a save, and a test through dismiss; whichever comes second has no
    // effect.
    openStatusEditor: (state) =>
      new Promise<void>((resolve) => {
        closeEditor = resolve;
        state.attachEditor(resolve);
      }),
    showDialog: async (title) => {
      calls.dialogs.push(title);
    },
  };
  // A fresh dashboard rather than the held one, so no model is carried from one test to the next.
  const dashboard = new Dashboard(userModel);
  const state = new DashboardState(dashboard, deps);
  return { state, calls, dashboard, dismiss: () => closeEditor?.() };
}

/**
 * Starts the state with a function that runs the given work at once, then waits two turns so that
 * requests started by earlier replies can settle as well. Replies a test holds back are still open
 * when this returns.
 */
async function loaded(world?: World) {
  const made = make(world);
  made.state.initState((run) => run());
  await flush();
  await flush();
  return made;
}

// Many tests provoke failures on purpose, and the empty sink keeps them out of the output. The
// language is fixed because labels and dialog titles are compared in English.
beforeAll(() => {
  setLogSink(() => undefined);
  Localization.initialize('en');
});
// The state restores memos and status from this store, so leftovers would turn a "nothing was
// stored" case into a different one.
beforeEach(() => preferences().clear());

describe('the dashboard’s loading chain', () => {
  test('fills the user, the alert count, the figures and both menu entries when check-in is on', async () => {
    preferences().setString('checkinEnable', 'true');
    // Months count from 0, so this is 7 May at nine in local time, and the expected "9:00 AM" does
    // not depend on the machine's time zone.
    const nine = new Date(2026, 4, 7, 9, 0).getTime();
    // The later stay comes first, so check-in has to be found by time and not by position. The
    // stays are 9:00 to 9:30 and 10:00 to 11:00: 1800 + 3600 = 5400 seconds worked, with the half
    // hour between them as time away.
    const stays = [
      Object.assign(new Trail(), { entryTime: nine + 3_600_000, exitTime: nine + 7_200_000, timeSpent: 3600 }),
      Object.assign(new Trail(), { entryTime: nine, exitTime: nine + 1_800_000, timeSpent: 1800 }),
    ];
    const { state } = await loaded({ trails: async () => stays });
    expect(state.userModel.user.name).toBe('Aiko Tanaka');
    expect(state.userModel.alertCount).toBe(4);
    expect(state.figures).toEqual({ workedSeconds: 5400, workingText: '1 h 30 m', awayText: '0 h 30 m', checkInText: '9:00 AM' });
    expect(state.menuItems.map((item) => item.label)).toEqual(['Status', 'Check in']);
  });

  test('a failed count shows 0, failed stays reset the figures, neither signs out', async () => {
    // Both requests fail with the error that signs the user out when other requests meet it; here
    // it must not.
    const { state, calls, dashboard } = make({ count: async () => Promise.reject(CorvaError.unAuthorizedAccess), trails: async () => Promise.reject(CorvaError.unAuthorizedAccess) });
    // Old figures are planted before the start, since a reset to 0 could not be told from a value
    // that was never set.
    dashboard.userModel.alertCount = 9;
    dashboard.userModel.workedText = '2 h 00 m';
    state.initState((run) => run());
    await flush();
    await flush();
    expect([state.userModel.alertCount, state.userModel.workedText, calls.forced]).toEqual([0, '0 h 0 m', 0]);
  });

  test('several refused requests open the forced sign-out once', async () => {
    // Refuses both downloads and the user request, so the sign-out has several causes and must
    // still open once.
    const refuse = async () => Promise.reject(CorvaError.unAuthorizedAccess);
    const { state, calls } = await loaded({ downloads: refuse, me: refuse });
    expect(calls.forced).toBe(1);
    expect(state.menuItems).toEqual([]);
  });

  test('no type id, or a failed type request, adds no entry even with check-in on', async () => {
    preferences().setString('checkinEnable', 'true');
    // The two ways to end without a type id: a reply that lacks it and a request that fails.
    for (const type of [async () => new UserType(), async () => Promise.reject(CorvaError.serverError)]) {
      const { state } = await loaded({ type });
      expect(state.menuItems).toEqual([]);
    }
  });

  test('properties without a memo or status give only "Check in"', async () => {
    preferences().setString('checkinEnable', 'true');
    // A lock alone does not earn the "Status" entry, as there would be nothing for it to lock.
    const { state } = await loaded({ properties: statusProperties([{ name: 'cvc_availability_status_lock' }, { name: 'other' }]) });
    expect(state.menuItems.map((item) => item.label)).toEqual(['Check in']);
  });

  test('the alert list closing empties the count', async () => {
    const { state } = await loaded();
    await state.openAlerts();
    expect(state.userModel.alertCount).toBe(0);
  });

  test('held data outlives the state object and goes with a sign-out', () => {
    const first = Dashboard.held();
    // Marks the held object, so that the later check for 0 shows that a new one took its place.
    first.userModel.alertCount = 3;
    expect(Dashboard.held()).toBe(first);
    // Any sign-out notifies its listeners; the dashboard drops what it held.
    jest.requireActual('../../ScopedModels/app_model').notifySignedOut();
    expect(Dashboard.held()).not.toBe(first);
    expect(Dashboard.held().userModel.alertCount).toBe(0);
  });
});

describe('the status editor', () => {
  test('applies the type’s properties and the fetched status, and caches both', async () => {
    const { state } = await loaded();
    // The clearing entry is two spaces, placed before the statuses the type offers.
    expect(state.statusList).toEqual(['  ', ...PERSON]);
    expect([state.selectedStatus, state.shownStatusIndex, state.memoController.text]).toEqual(['remote_work', 2, 'in room 3']);
    // In spite of its name, this key holds the status entries, the clearing one included.
    expect(preferences().getStringList('memo2Properties')).toEqual(['  ', ...PERSON]);
    expect([preferences().getString('memo1'), preferences().getString('selectedStatus')]).toEqual(['in room 3', 'remote_work']);
    expect(preferences().getBool('isShowMemo2TextField')).toBe(true);

    // A second state over the same store, given no requests at all: what it shows can come from
    // the cache alone.
    const restarted = make();
    restarted.state.setUpStatusProperties();
    expect([restarted.state.isEnableMemoButton, restarted.state.statusList.length, restarted.state.memoController.text, restarted.state.selectedStatus]).toEqual([
      true,
      4,
      'in room 3',
      'remote_work',
    ]);
  });

  test('SAVE sends what the shown fields hold; the clearing entry sends the empty status', async () => {
    const { state, calls } = await loaded();
    const opened = state.postStatusInputDialog();
    state.setMemo(1, 'back at 3');
    // Position 0 is the clearing entry. It reads as two spaces in the list but must go out as ''.
    state.chooseStatus(0);
    state.toggleLock();
    state.save();
    // A successful save closes the editor, which resolves this promise; the test would hang here
    // if it did not.
    await opened;
    await flush();
    // The second '' is the picked clearing entry, whereas the one before it is the second memo,
    // known from the fetched status to be empty.
    expect(calls.posted).toEqual([[7, 'back at 3', '', '', true]]);
    expect(calls.dialogs).toEqual(['Success']);
    expect([state.selectedStatus, state.shownStatusIndex, state.isStatusLocked]).toEqual(['', 0, true]);
  });

  test.each([
    ['has not arrived', () => new Promise<Status>(() => {})],
    ['failed', () => Promise.reject(CorvaError.serverError)],
  ])('while the status %s, SAVE sends the stored status, not the clearing entry', async (_name, statusReply) => {
    // Stored before loading, as if by an earlier run, so the state has values to fall back on
    // without a fetched status.
    preferences().setString('memo1', 'in room 3');
    preferences().setString('selectedStatus', 'vacation');
    const { state, calls } = await loaded({ statusReply });
    expect([state.selectedStatus, state.shownStatusIndex]).toEqual(['vacation', 3]);
    void state.postStatusInputDialog();
    state.save();
    // The request goes out within save() itself, so no waiting is needed before looking at it.
    expect(calls.posted[0][3]).toBe('vacation');
  });

  // Nothing restored (a first sign-in after a sign-out) and no status fetched: SAVE may
  // send only what the user changed, or it would clear the cloud's values.
  const UNKNOWN: [string, () => Promise<Status>][] = [
    ['has not arrived', () => new Promise<Status>(() => {})],
    ['failed', () => Promise.reject(CorvaError.serverError)],
  ];
  // Each case gives the edit and the exact arguments expected, where undefined stands for "leave
  // the cloud's value alone".
  const EDITS: [string, (state: DashboardState) => void, unknown[]][] = [
    ['the first memo typed', (state) => state.setMemo(1, 'back at 3'), [7, 'back at 3', undefined, undefined, undefined]],
    ['nothing changed', () => undefined, [7, undefined, undefined, undefined, undefined]],
    [
      'the second memo cleared on purpose, the clearing entry picked, the lock turned',
      (state) => {
        // Typing and then clearing ends with the same empty text as an untouched field, yet it
        // must be sent as ''. What counts is that the user changed the field, not what it holds.
        state.setMemo(2, 'x');
        state.setMemo(2, '');
        state.chooseStatus(0);
        state.toggleLock();
      },
      [7, undefined, '', '', true],
    ],
    ['a status picked', (state) => state.chooseStatus(3), [7, undefined, undefined, 'vacation', undefined]],
  ];
  // Each way of not knowing the status is combined with each edit, which makes eight runs.
  describe.each(UNKNOWN)('while the status %s and nothing was stored', (_name, statusReply) => {
    test.each(EDITS)('with %s, SAVE sends only that', async (_edit, edit, expected) => {
      const { state, calls } = await loaded({ statusReply });
      const opened = state.postStatusInputDialog();
      edit(state);
      state.save();
      await opened;
      expect(calls.posted).toEqual([expected]);
    });
  });

  test('a value the user changed but did not save is unknown again at the next SAVE', async () => {
    const { state, calls, dismiss } = await loaded({ statusReply: () => new Promise<Status>(() => {}) });
    void state.postStatusInputDialog();
    // The draft is dropped with the dismissal and must not count as a change when the editor opens
    // again; the second memo is therefore undefined in the expected call.
    state.setMemo(2, 'draft');
    dismiss();
    await flush();
    void state.postStatusInputDialog();
    state.setMemo(1, 'back at 3');
    state.save();
    expect(calls.posted).toEqual([[7, 'back at 3', undefined, undefined, undefined]]);
  });

  test('once a save answered, its values are known and sent', async () => {
    // The cloud answers with all of its values, the untouched ones included.
    const post = async (...args: unknown[]) =>
      Trackable.fromJson({ trackableId: 7, cvc_memo_text: args[1] as string, cvc_memo_text_2: 'room 4', cvc_availability_status: 'remote_work', cvc_availability_status_lock: 'true' });
    // The status request fails, so the first save can send just the typed memo. Its reply then
    // carries the full set of values, and the second save sends these although nothing was edited.
    const { state, calls } = await loaded({ statusReply: () => Promise.reject(CorvaError.serverError), post });
    void state.postStatusInputDialog();
    state.setMemo(1, 'back at 3');
    state.save();
    await flush();
    void state.postStatusInputDialog();
    state.save();
    expect(calls.posted[1]).toEqual([7, 'back at 3', 'room 4', 'remote_work', true]);
  });

  describe('a status reply that lands while the editor is open', () => {
    // Differs from the edits made in the tests below, so an expected call shows for each argument
    // whether it came from the user or from the reply.
    const REPLY = status({ memo: 'in room 3', memo2: 'room 4', status: 'remote_work', lock: false });

    async function editingBeforeTheReply() {
      // Replaced by the request's own resolve as soon as the status is asked for, which has
      // happened by the time loaded returns.
      let answer: (reply: Status) => void = () => undefined;
      const made = await loaded({ statusReply: () => new Promise<Status>((resolve) => (answer = resolve)) });
      const opened = made.state.postStatusInputDialog();
      // The returned function waits after answering, so the reply has been applied when a test
      // goes on.
      return { ...made, opened, answer: async () => (answer(REPLY), await flush()) };
    }

    // In each expected call one value is the edit and the others come from REPLY. The memo that
    // was typed and cleared again stays '' and is not refilled with "in room 3".
    test.each<[string, (state: DashboardState) => void, unknown[]]>([
      ['a memo typed', (state) => state.setMemo(1, 'back at 3'), [7, 'back at 3', 'room 4', 'remote_work', false]],
      ['the second memo typed', (state) => state.setMemo(2, 'desk 9'), [7, 'in room 3', 'desk 9', 'remote_work', false]],
      ['a memo typed and cleared again', (state) => (state.setMemo(1, 'x'), state.setMemo(1, '')), [7, '', 'room 4', 'remote_work', false]],
      ['a status picked', (state) => state.chooseStatus(3), [7, 'in room 3', 'room 4', 'vacation', false]],
      ['the clearing entry picked', (state) => state.chooseStatus(0), [7, 'in room 3', 'room 4', '', false]],
      ['the lock turned', (state) => state.toggleLock(), [7, 'in room 3', 'room 4', 'remote_work', true]],
    ])('keeps %s and fills the rest from the reply; SAVE sends both', async (_edit, edit, expected) => {
      const { state, calls, opened, answer } = await editingBeforeTheReply();
      // The edit has to come before the answer: the point is that a late reply must not overwrite
      // what the user has already touched.
      edit(state);
      await answer();
      state.save();
      await opened;
      expect(calls.posted).toEqual([expected]);
    });

    test('dismissed, the edit falls back to the reply', async () => {
      const { state, calls, dismiss, opened, answer } = await editingBeforeTheReply();
      state.setMemo(1, 'draft');
      state.chooseStatus(3);
      await answer();
      // While the editor is open the edits stay visible, even though the reply has arrived with
      // other values.
      expect([state.memoController.text, state.selectedStatus]).toEqual(['draft', 'vacation']);
      dismiss();
      await opened;
      expect([state.memoController.text, state.memo2Controller.text, state.selectedStatus, state.shownStatusIndex]).toEqual(['in room 3', 'room 4', 'remote_work', 2]);
      // The store must hold the reply too, or the next start would bring the abandoned draft back.
      expect([preferences().getString('memo1'), preferences().getString('selectedStatus')]).toEqual(['in room 3', 'remote_work']);
      void state.postStatusInputDialog();
      state.save();
      expect(calls.posted).toEqual([[7, 'in room 3', 'room 4', 'remote_work', false]]);
    });
  });

  test('a status type reply after the status keeps the status last fetched', async () => {
    const { state, calls } = await loaded();
    // Applies the properties a second time, after the status is known; building the list anew must
    // not reset the selection.
    state.applyStatusProperties(statusProperties([{ name: 'cvc_availability_status', items: PERSON }]));
    expect(state.selectedStatus).toBe('remote_work');
    void state.postStatusInputDialog();
    state.save();
    expect(calls.posted[0][3]).toBe('remote_work');
  });

  test('a status the list does not offer is sent back unchanged', async () => {
    const { state, calls } = await loaded({ status: status({ memo: 'x', status: 'In a meeting' }) });
    // -1 says that no entry matches, but the status itself is kept, so SAVE returns it instead of
    // clearing it.
    expect(state.shownStatusIndex).toBe(-1);
    void state.postStatusInputDialog();
    state.save();
    expect(calls.posted[0][3]).toBe('In a meeting');
  });

  test('only memo properties: neither status nor lock is sent', async () => {
    // The default status reply does carry a status and a lock, so undefined in the expected call
    // comes from the missing properties and not from missing values.
    const { state, calls } = await loaded({ properties: statusProperties([{ name: 'cvc_memo_text' }, { name: 'cvc_memo_text_2' }]) });
    void state.postStatusInputDialog();
    state.save();
    expect(calls.posted).toEqual([[7, 'in room 3', '', undefined, undefined]]);
  });

  test('emoji in a shown memo holds SAVE back; a hidden memo is not checked; closing clears the error', async () => {
    const { state, calls, dismiss } = await loaded({ properties: statusProperties([{ name: 'cvc_memo_text_2' }]) });
    const opened = state.postStatusInputDialog();
    // A plain arrow already counts as emoji for this check, not just pictures.
    state.setMemo(2, 'ok \u2192');
    state.save();
    expect([calls.posted.length, state.memo2Error]).toEqual([0, true]);
    state.memoController.text = '\u00a9 hidden';
    state.setMemo(2, 'ok');
    state.save();
    await opened;
    expect(calls.posted).toEqual([[7, undefined, 'ok', undefined, undefined]]);
    void state.postStatusInputDialog();
    // A digit followed by the combining keycap, an emoji made of two characters that begins with
    // an ordinary one.
    state.setMemo(2, '5\u20e3');
    state.save();
    dismiss();
    await flush();
    expect([state.memoError, state.memo2Error]).toEqual([false, false]);
  });

  test('dismissing before a successful save puts the saved values back; after one, edits stay', async () => {
    const { state, dismiss } = await loaded();
    void state.postStatusInputDialog();
    state.setMemo(1, 'draft');
    state.chooseStatus(3);
    dismiss();
    await flush();
    expect([state.memoController.text, state.selectedStatus]).toEqual(['in room 3', 'remote_work']);

    // This save succeeds, and from then on a dismissal no longer puts values back: the text typed
    // in the next opening is still there after closing.
    void state.postStatusInputDialog();
    state.save();
    await flush();
    void state.postStatusInputDialog();
    state.setMemo(1, 'kept');
    dismiss();
    await flush();
    expect(state.memoController.text).toBe('kept');
  });

  test('a failed save, or one answered with nothing, shows "Failed"', async () => {
    // The second function succeeds but delivers nothing, which has to be reported like a failure.
    // The cast is needed because the type promises a Trackable.
    for (const post of [async () => Promise.reject(CorvaError.serverError), async () => undefined as unknown as Trackable]) {
      const { state, calls } = await loaded({ post });
      void state.postStatusInputDialog();
      state.save();
      await flush();
      // A failed save shows its message and leaves the user signed in.
      expect([calls.dialogs, calls.forced]).toEqual([['Failed'], 0]);
    }
  });
});
