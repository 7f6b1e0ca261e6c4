/*
 * Holds the presence dashboard's state and runs the requests that fill it. A page-stored holder
 * keeps the user model, trails and trends, so a new state object for the tab starts from the
 * figures already there. Each state first restores the status settings from the preference store,
 * then fetches the user record, whose trackable id the trail, trend and status requests need.
 * Replies are written into the shared user model or the state's own fields, and listeners are told
 * to redraw. The status editor works on shown values beside saved ones, and two sets record which
 * of them may be sent to the cloud or overwritten by a late reply.
 */
import { Localization } from '../../../localization';
import { ChangeNotifier } from '../../Common/change_notifier';
import { showAlertDialog } from '../../Common/dialog_host';
import { currentSession, isSessionEnded } from '../../Common/http';
import { log, logException, logRejection } from '../../Common/logger';
import { push, pushAndWait } from '../../Common/navigation';
import { pageStorage } from '../../Common/page_storage';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { showForceLogoutDialog } from '../../Common/util';
import type { Trackable } from '../../dao/trackable';
import type { Trail } from '../../dao/trail';
import type { Trend } from '../../dao/trend';
import { User } from '../../dao/user';
import { addSignOutListener, appWideModel } from '../../ScopedModels/app_model';
import { SpotModel } from '../../ScopedModels/spot_model';
import type { Status } from '../../ScopedModels/status_model';
import type { StatusProperties } from '../../ScopedModels/status_propertie_model';
import { TrackableModel } from '../../ScopedModels/trackable_model';
import { UserModel } from '../../ScopedModels/user_model';
import { AlertService } from '../../Services/alert_service';
import { DepartmentService } from '../../Services/department_service';
import { CorvaError } from '../../Services/Errors/corva_error';
import { validateMemoText } from './memo_text';
import { computeFigures, emptyFigures, GOAL_SECONDS, type WorkingFigures } from './working_time';

export const DASHBOARD_PAGE_KEY = 'dashboard';

/** What the dashboard holds across its state objects: its user, the day's figures, the alert count. */
export class Dashboard {
  /**
   * Carries the worked, away and check-in figures as well as the user, so those outlive a single
   * DashboardState.
   */
  readonly userModel: UserModel;
  trails: Trail[] = [];
  trends: Trend[] = [];
  readonly goalValue = GOAL_SECONDS;

  constructor(userModel: UserModel = new UserModel()) {
    this.userModel = userModel;
  }

  /** The held one, or a new one kept for the next tab switch; every sign-out drops it. */
  static held(): Dashboard {
    const existing = pageStorage.read<Dashboard>(DASHBOARD_PAGE_KEY);
    // The stored value has to be a real Dashboard: the undefined that a sign-out writes under this
    // key fails the test, and a new one is made.
    if (existing instanceof Dashboard) return existing;
    const made = new Dashboard();
    pageStorage.write(DASHBOARD_PAGE_KEY, made);
    return made;
  }
}

// Whatever way a session ends, the next user never sees this one's figures.
addSignOutListener(() => pageStorage.write(DASHBOARD_PAGE_KEY, undefined));

export interface MenuItem {
  label: 'Status' | 'Check in';
  tooltip: string;
  icon: 'chat-plus' | 'map-marker';
  onPress(): void;
}

export interface DashboardDependencies {
  getDepartments(): Promise<unknown>;
  downloadSpots(): Promise<unknown>;
  downloadTrackables(): Promise<unknown>;
  getAlertsCount(): Promise<number | undefined>;
  /**
   * The number is the session that was current before the user was requested, not the one current
   * when the reply arrives.
   */
  updateUserDetails(user: User, fetchedInSession: number): Promise<void>;
  showForceLogoutDialog(): void;
  openAlerts(): Promise<void>;
  openProfile(trackableId: number): void;
  openCheckIn(trackableId: number): void;
  /** Shows the status editor; resolves when it has closed, however it closed. */
  openStatusEditor(state: DashboardState): Promise<void>;
  showDialog(title: string, message: string, button: string): Promise<void>;
}

/**
 * A factory rather than a shared constant, so each state gets its own object. The members are
 * arrow functions, because load() calls two of them detached from the object, where a method that
 * uses `this` would fail.
 */
export const defaultDashboardDependencies = (): DashboardDependencies => ({
  getDepartments: () => new DepartmentService().getDepartments(),
  downloadSpots: () => SpotModel.downloadSpots(),
  downloadTrackables: () => TrackableModel.downloadTrackables(),
  getAlertsCount: () => new AlertService().getAlertsCount(),
  updateUserDetails: (user, fetchedInSession) => appWideModel().updateUserDetails(user, fetchedInSession),
  showForceLogoutDialog,
  openAlerts: () => pushAndWait('Alerts'),
  openProfile: (trackableId) => push('MyProfile', { trackableId, isOwnProfile: true }),
  openCheckIn: (trackableId) => push('CheckInScreen', { trackableId }),
  openStatusEditor: async () => undefined,
  showDialog: async (title, message, button) => {
    await showAlertDialog({ title, content: message, buttons: [{ label: button, value: true, textColor: '#795548' }] });
  },
});

/** A text field's content, kept while the editor is closed. */
export interface TextController {
  text: string;
}

/**
 * Each name is at once a field of DashboardState and a key into PrefKeys, which is what lets one
 * loop restore them all and one helper store them. A new flag needs an entry in both places and in
 * FLAGS.
 */
type FlagKey = 'isEnableMemoButton' | 'isShowMemoTextField' | 'isShowMemo2TextField' | 'isShowStatusDropDown' | 'isStatusLockedShowed';
const FLAGS: readonly FlagKey[] = ['isEnableMemoButton', 'isShowMemoTextField', 'isShowMemo2TextField', 'isShowStatusDropDown', 'isStatusLockedShowed'];

/** The values SAVE can send. */
type EditorField = 'memo' | 'memo2' | 'status' | 'lock';

/**
 * These four are compared exactly with the property names in the cloud's reply; a name that
 * matches none of them is recorded in propertyNames and otherwise passed over.
 */
const MEMO = 'cvc_memo_text';
const MEMO_2 = 'cvc_memo_text_2';
const STATUS = 'cvc_availability_status';
const STATUS_LOCK = 'cvc_availability_status_lock';

/**
 * The presence dashboard's state: it loads the day's figures, the alert count and the
 * status settings, and holds the status editor's fields. One per showing of the tab.
 */
export class DashboardState extends ChangeNotifier {
  /**
   * Set once the dialog has been asked for, so that several requests refused together do not stack
   * several dialogs.
   */
  isForceLogoutDialogShown = false;
  menuItems: MenuItem[] = [];

  // The status editor's fields.
  statusList: string[] = [];
  selectedStatus = '';
  /** Which entry of `statusList` is chosen; -1 when the status is none of them (or empty). */
  selectedStatusIndex = -1;
  /**
   * Serves both as the list entry for "no status" and as the marker for it in selectedStatus. It
   * is turned into an empty string before it is sent.
   */
  readonly clearStatus = Localization.value('CLEAR_STATUS');
  /**
   * The saved fields hold the last values restored, fetched or posted; the selected status and the
   * two controllers hold what the editor shows.
   */
  savedStatus = '';
  savedStatusIndex = -1;
  savedMemo = '';
  savedMemo2 = '';
  isEnableMemoButton = false;
  isShowMemoTextField = false;
  isShowMemo2TextField = false;
  isShowStatusDropDown = false;
  isStatusSaved = false;
  /**
   * Both error flags are set when statusToSend validates the memos, and cleared when the editor
   * closes.
   */
  memoError = false;
  memo2Error = false;
  /**
   * Not kept in the preference store, so it starts unlocked and counts as known only after a
   * status reply or a save.
   */
  isStatusLocked = false;
  isStatusLockedShowed = false;
  readonly memoController: TextController = { text: '' };
  readonly memo2Controller: TextController = { text: '' };
  propertyNames: string[] = [];

  /**
   * True from the opening of the editor until the first closeStep, which makes later closeStep
   * calls for the same opening do nothing.
   */
  private editorOpen = false;
  private closeEditor?: () => void;
  /**
   * The values restored, fetched or saved in this session. Until one is, what its field holds
   * is a default, not the user's: sent, it would clear the cloud's value.
   */
  private readonly known = new Set<EditorField>();
  /** The values the user changed in the editor as it is open now, even back to what they were. */
  private readonly touched = new Set<EditorField>();

  constructor(
    readonly dashboard: Dashboard = Dashboard.held(),
    private readonly deps: DashboardDependencies = defaultDashboardDependencies(),
  ) {
    super();
  }

  get userModel(): UserModel {
    return this.dashboard.userModel;
  }

  /**
   * Gives 0 until a user record with a trackable id is there, so it is read again when needed
   * rather than kept from before the fetch.
   */
  get trackableId(): number {
    return this.userModel.user.trackableId ?? 0;
  }

  /** The cached status settings at once; the cloud's requests once the first frame is up. */
  initState(afterFirstFrame: (run: () => void) => void = (run) => setTimeout(run, 0)): void {
    // Runs before the first notification and without waiting, so the first drawing already has the
    // cached flags, list and memos. The scheduler is a parameter, so a caller can decide when
    // loading starts.
    this.setUpStatusProperties();
    this.notifyListeners();
    afterFirstFrame(() => this.load());
  }

  /** The loading chain: everything that does not wait for the user record starts at once. */
  load(): void {
    // Taken before the requests go out, so that the user details are later handed on with the
    // session they were asked for in.
    const session = currentSession();
    this.deps.getDepartments().catch((error) => this.handleAppException(error));
    for (const download of [this.deps.downloadSpots, this.deps.downloadTrackables]) {
      download().then(
        () => this.notifyListeners(),
        (error) => this.failed(error),
      );
    }
    // The rejection handler sits beside withUser in one then(), so it sees a failed fetch but not
    // an error thrown inside withUser. That one, like an error thrown in the handler itself, ends
    // in the final catch.
    this.userModel
      .getMe()
      .then(
        (user) => this.withUser(user, session),
        (error) => this.failed(error),
      )
      .catch(logRejection('Dashboard getMe'));
  }

  /** A failed step redraws what it leaves and lets the common handler see it; an ended session's is nobody's. */
  private failed(error: unknown): void {
    if (isSessionEnded(error)) return;
    this.notifyListeners();
    this.handleAppException(error);
  }

  private withUser(fetched: User, session: number): void {
    this.userModel.user = User.copyFrom(fetched);
    this.deps.updateUserDetails(User.copyFrom(fetched), session).catch(logRejection('Dashboard updateUserDetails'));
    // Read after the fetched user has been put in the model; earlier it could still be 0 or the
    // previous record's id.
    const trackableId = this.trackableId;
    this.deps.getAlertsCount().then(
      (count) => {
        // A reply without a number leaves the count already shown, whereas a failed request sets
        // it to 0 below.
        if (count !== undefined && count !== null) this.userModel.alertCount = count;
        this.notifyListeners();
      },
      (error: unknown) => {
        if (isSessionEnded(error)) return;
        this.userModel.alertCount = 0;
        this.notifyListeners();
      },
    );
    this.userModel
      .getThisMonthTrend(trackableId)
      .then((trends) => {
        this.dashboard.trends = [...(trends ?? [])];
        // Trends are a side matter: on failure the error is only logged and the trends already
        // held stay, with no reset as there is for trails.
        this.processTrend();
      })
      .catch(() => log('Corvana error while fetching trends for month'));
    // The trend derives nothing shown, so the day's stays need not wait for it.
    this.userModel
      .getTrails(trackableId)
      .then(
        (trails) => {
          // Copied before reversing, because reverse() works in place and would otherwise turn
          // round the array the model handed over. A missing reply counts as no trails, and the
          // figures are computed from an empty list.
          this.dashboard.trails = [...(trails ?? [])].reverse();
          this.processTrail();
        },
        (error: unknown) => {
          // Reached by a failed fetch only. An error thrown while the figures are computed goes to
          // the catch below and does not reset them.
          if (!isSessionEnded(error)) this.resetTrail();
        },
      )
      .catch(logRejection('Dashboard trails'));
    this.loadStatusSettings(trackableId).catch(logRejection('Dashboard status settings'));
  }

  private async loadStatusSettings(trackableId: number): Promise<void> {
    let properties: StatusProperties | undefined;
    try {
      const type = await this.userModel.getType(trackableId);
      const typeId = type?.type?.typeId;
      // Without a type id there are no settings to ask for: the restored flags and list stay in
      // use, and neither menu entry is added.
      if (typeId === undefined || typeId === null) return;
      properties = await this.userModel.getStatusProperties(typeId);
    } catch (error) {
      this.failed(error);
      return;
    }
    // Must come before the status is applied, since applyStatus takes a status only when the list
    // has entries and looks up its index there. The status request itself is not awaited, so the
    // menu does not depend on it.
    this.applyStatusProperties(properties);
    this.userModel.getStatus(trackableId).then(
      (status) => this.applyStatus(status),
      (error) => this.failed(error),
    );
    if (this.isEnableMemoButton) {
      this.menuItems = [...this.menuItems, { label: 'Status', tooltip: 'Status menu', icon: 'chat-plus', onPress: () => void this.postStatusInputDialog() }];
    }
    const checkIn = await this.getIsEnableCheckIn();
    // The preference is a string, so it is compared with 'true'; a missing value, or a store that
    // fails to read, leaves the entry out.
    if (checkIn === 'true') {
      this.menuItems = [...this.menuItems, { label: 'Check in', tooltip: 'Check in menu', icon: 'map-marker', onPress: () => this.deps.openCheckIn(this.trackableId) }];
      this.notifyListeners();
    }
  }

  get figures(): WorkingFigures {
    const model = this.userModel;
    // The user model's names differ from those of WorkingFigures: workedText is workingText here.
    // processTrail and resetTrail do the same mapping in the other direction.
    return { workedSeconds: model.workedSeconds, workingText: model.workedText, awayText: model.awayText, checkInText: model.checkInText };
  }

  /**
   * Derives the figures from the trails held in the dashboard, so these must be replaced before
   * the call. They are expected in the reversed order that withUser stores.
   */
  processTrail(): void {
    const figures = computeFigures(this.dashboard.trails);
    const model = this.userModel;
    model.workedSeconds = figures.workedSeconds;
    model.workedText = figures.workingText;
    model.awayText = figures.awayText;
    model.checkInText = figures.checkInText;
    this.notifyListeners();
  }

  /**
   * Trends are kept as they came, so a redraw is all that is left to do.
   */
  processTrend(): void {
    this.notifyListeners();
  }

  resetTrail(): void {
    this.dashboard.trails = [];
    const initial = emptyFigures();
    Object.assign(this.userModel, { workedSeconds: initial.workedSeconds, workedText: initial.workingText, awayText: initial.awayText, checkInText: initial.checkInText });
    this.notifyListeners();
  }

  handleAppException(error: unknown): void {
    // Matched by identity with the one shared error value. Any other error passes through here
    // without effect, so a caller that must react to it does so itself.
    if (error !== CorvaError.unAuthorizedAccess || this.isForceLogoutDialogShown) return;
    try {
      this.showForceLogoutDialog();
    } catch {
      // The next refused request asks again.
    }
  }

  showForceLogoutDialog(): void {
    this.isForceLogoutDialogShown = true;
    this.deps.showForceLogoutDialog();
  }

  async getIsEnableCheckIn(): Promise<string | undefined> {
    try {
      return preferences().getString(PrefKeys.checkinEnable);
    } catch {
      return undefined;
    }
  }

  async openAlerts(): Promise<void> {
    await this.deps.openAlerts();
    // The count is cleared after the alerts page has closed, not when it opens; if opening fails,
    // the rejection goes to the caller and the count stays.
    this.userModel.alertCount = 0;
    this.notifyListeners();
  }

  openProfile(): void {
    this.deps.openProfile(this.trackableId);
  }

  // -- the status editor ------------------------------------------------------

  setUpStatusProperties(): void {
    for (const key of FLAGS) this[key] = this.getIsMemoStatusBoolToSharedPreferences(key) ?? false;
    // The list has to be restored before the memos and status, because the saved status is looked
    // up in it below. Without a stored list the index is -1, though the status text is still kept.
    const list = this.getStatusPropertiesFromSharedPreferences();
    if (list !== undefined) this.statusList = list;
    const memos = this.getMemoText();
    if (memos !== undefined) {
      const [memo, memo2, status] = memos;
      // A stored empty string counts as known, an absent entry does not. The first is a value the
      // user really had and may be sent; the second is only shown as empty.
      if (memo !== undefined) this.known.add('memo');
      if (memo2 !== undefined) this.known.add('memo2');
      if (status !== undefined) this.known.add('status');
      this.memoController.text = this.savedMemo = memo ?? '';
      this.memo2Controller.text = this.savedMemo2 = memo2 ?? '';
      this.selectedStatus = this.savedStatus = status ?? '';
      this.selectedStatusIndex = this.savedStatusIndex = this.statusList.indexOf(this.selectedStatus);
    }
  }

  applyStatusProperties(reply: StatusProperties | undefined): void {
    // A new array is assigned instead of emptying the old one, so a list handed out earlier is not
    // changed. When the reply has no properties the method stops right after this, with the flags
    // as they were.
    this.statusList = [];
    this.propertyNames = [];
    const properties = reply?.properties;
    if (!properties || properties.length === 0) {
      this.notifyListeners();
      return;
    }
    // Changes field and preference together, so the next start restores the same layout the screen
    // has now.
    const set = (key: FlagKey, value: boolean) => {
      this[key] = value;
      this.saveIsEnableButton(key, value);
    };
    for (const property of properties) {
      const name = property.name ?? '';
      this.propertyNames.push(name);
      if (name === MEMO) {
        set('isEnableMemoButton', true);
        set('isShowMemoTextField', true);
      } else if (name === MEMO_2) {
        set('isEnableMemoButton', true);
        set('isShowMemo2TextField', true);
      } else if (name === STATUS_LOCK) {
        set('isStatusLockedShowed', true);
      } else if (name === STATUS && (property.items?.length ?? 0) > 0) {
        set('isEnableMemoButton', true);
        set('isShowStatusDropDown', true);
        // The clearing entry goes in first, so it has index 0. With items "Busy" and "Away" the
        // list becomes clearStatus, "Busy", "Away", and a saved status of "Away" gets index 2.
        if (!this.statusList.includes(this.clearStatus)) this.statusList.push(this.clearStatus);
        for (const item of property.items ?? []) if (item.name !== undefined && item.name !== null) this.statusList.push(item.name);
        this.saveStatusPropertiesToSharedPreferences(this.statusList);
        // The status itself may still be on its way, or may never come: until then SAVE must
        // send the one restored from the store (or last fetched), never a clearing the user did not choose.
        this.selectedStatus = this.savedStatus = this.savedStatus === '' ? this.clearStatus : this.savedStatus;
        this.selectedStatusIndex = this.savedStatusIndex = this.statusList.indexOf(this.selectedStatus);
      }
    }
    const names = this.propertyNames;
    // Settled after the loop from the names alone, so that a flag restored from an earlier start
    // is switched off when its property is gone. The lock by itself does not enable the button: a
    // reply with only the lock property gives false here.
    set('isEnableMemoButton', names.includes(MEMO) || names.includes(MEMO_2) || names.includes(STATUS));
    if (!names.includes(MEMO)) set('isShowMemoTextField', false);
    if (!names.includes(MEMO_2)) set('isShowMemo2TextField', false);
    if (!names.includes(STATUS)) set('isShowStatusDropDown', false);
    if (!names.includes(STATUS_LOCK)) set('isStatusLockedShowed', false);
    this.notifyListeners();
  }

  /**
   * The reply may land while the editor is open: what the user changed there stays on screen
   * (and is what SAVE sends), while the saved values take the cloud's, so that a dismissal
   * falls back to them.
   */
  applyStatus(reply: Status | undefined): void {
    if (!reply) return;
    const memo = reply.memoText ?? '';
    const memo2 = reply.memoText2 ?? '';
    this.savedMemo = memo;
    this.savedMemo2 = memo2;
    // An untouched field follows the reply at once. For example, with memo 1 edited to "Lunch" and
    // the cloud holding "Meeting", the editor keeps "Lunch" while savedMemo becomes "Meeting".
    if (!this.touched.has('memo')) this.memoController.text = memo;
    if (!this.touched.has('memo2')) this.memo2Controller.text = memo2;
    if (!this.touched.has('lock')) this.isStatusLocked = reply.availabilityStatusLock ?? false;
    for (const field of ['memo', 'memo2', 'lock'] as const) this.known.add(field);
    // A null, missing or empty status all become the clearing entry, so that the drop-down has
    // something to select.
    const target = reply.availabilityStatus ? reply.availabilityStatus : this.clearStatus;
    // With no list there is nothing to match the status against: it is neither taken, stored nor
    // marked known, and the memos are not cached either, though they are already on screen.
    if (this.statusList.length > 0) {
      // A status the list does not offer stays the user's until they pick another.
      this.savedStatus = target;
      this.savedStatusIndex = this.statusList.indexOf(target);
      if (!this.touched.has('status')) {
        this.selectedStatus = this.savedStatus;
        this.selectedStatusIndex = this.savedStatusIndex;
      }
      this.saveMemoText(memo, memo2, target);
      this.known.add('status');
    }
    this.notifyListeners();
  }

  /** The entry the drop-down shows, or -1 for a status none of its entries names. */
  get shownStatusIndex(): number {
    // An empty status with no index is shown as the clearing entry: after a save that cleared it,
    // selectedStatus is '' and the index -1, and this gives 0. A status such as "Busy" that the
    // list lacks stays at -1.
    if (this.selectedStatusIndex >= 0) return this.selectedStatusIndex;
    return this.selectedStatus === '' ? this.statusList.indexOf(this.clearStatus) : -1;
  }

  chooseStatus(index: number): void {
    const entry = this.statusList[index];
    // An index outside the list is ignored, leaving both the selection and the touched set
    // unchanged.
    if (entry === undefined) return;
    this.selectedStatus = entry;
    this.selectedStatusIndex = index;
    this.touched.add('status');
    log(this.selectedStatus);
    this.notifyListeners();
  }

  toggleLock(): void {
    this.isStatusLocked = !this.isStatusLocked;
    this.touched.add('lock');
    this.notifyListeners();
  }

  setMemo(which: 1 | 2, text: string): void {
    (which === 1 ? this.memoController : this.memo2Controller).text = text;
    this.touched.add(which === 1 ? 'memo' : 'memo2');
    this.notifyListeners();
  }

  /**
   * The editor changes this state directly, so the result is an empty string whatever happened. A
   * rejection from the editor still runs closeStep and then reaches the caller.
   */
  async postStatusInputDialog(): Promise<string> {
    log('current status ', this.selectedStatus);
    log('list status ', this.statusList);
    this.editorOpen = true;
    try {
      await this.deps.openStatusEditor(this);
    } finally {
      this.closeStep();
    }
    return '';
  }

  /** The editor registers how to close itself while it is open. */
  attachEditor(close: (() => void) | undefined): void {
    this.closeEditor = close;
  }

  /**
   * The body of the save request: each shown field whose value is known or was changed by
   * the user; none when a field holds emoji.
   */
  statusToSend(): { memo?: string; memo2?: string; status?: string; lock?: boolean } | undefined {
    // Only what is shown is also sent, so only that can hold the save back.
    this.memoError = this.isShowMemoTextField && validateMemoText(this.memoController.text);
    // Both memos are checked before deciding, so that two bad fields are both marked at once. A
    // hidden field gives false without being validated.
    this.memo2Error = this.isShowMemo2TextField && validateMemoText(this.memo2Controller.text);
    if (this.memoError || this.memo2Error) {
      this.notifyListeners();
      return undefined;
    }
    // Undefined means "not sent", while an empty string clears the value. If nothing was restored
    // or fetched and the user typed only memo 1, memo is the text, and memo2, status and lock stay
    // undefined even when shown.
    const sends = (shown: boolean, field: EditorField) => shown && (this.known.has(field) || this.touched.has(field));
    return {
      memo: sends(this.isShowMemoTextField, 'memo') ? this.memoController.text : undefined,
      memo2: sends(this.isShowMemo2TextField, 'memo2') ? this.memo2Controller.text : undefined,
      status: sends(this.isShowStatusDropDown, 'status') ? (this.selectedStatus === this.clearStatus ? '' : this.selectedStatus) : undefined,
      lock: sends(this.isStatusLockedShowed, 'lock') ? this.isStatusLocked : undefined,
    };
  }

  save(): void {
    const values = this.statusToSend();
    if (!values) return;
    // The values are collected and the request started before the editor closes, because closeStep
    // can put the fields back to the saved ones.
    const request = this.userModel.postStatus(this.trackableId, values.memo, values.memo2, values.status, values.lock);
    // Called before closeStep, which drops this reference. When the editor's promise then
    // resolves, the closeStep in postStatusInputDialog finds editorOpen false and returns.
    this.closeEditor?.();
    this.closeStep();
    request.then(
      (trackable) => this.statusSaved(trackable),
      (error: unknown) => {
        if (!isSessionEnded(error)) this.statusFailed();
      },
    );
  }

  private statusSaved(trackable: Trackable | undefined): void {
    // A reply for a tab that is gone changes no field, writes no cache and opens no dialog.
    if (this.isDisposed) return;
    // A request that succeeds but brings no trackable back is reported to the user as a failure.
    if (!trackable) {
      this.statusFailed();
      return;
    }
    const memo = trackable.memoText ?? '';
    const memo2 = trackable.memoText2 ?? '';
    const status = trackable.availabilityStatus ?? '';
    this.saveMemoText(memo, memo2, status);
    this.isStatusSaved = true;
    // Fields and saved values both take what the cloud returned rather than what was typed, so the
    // editor shows the accepted text.
    this.savedMemo = this.memoController.text = memo;
    this.selectedStatus = this.savedStatus = status;
    // A cleared status comes back as '', which the list normally lacks, giving -1;
    // shownStatusIndex turns that into the clearing entry.
    this.selectedStatusIndex = this.savedStatusIndex = this.statusList.indexOf(status);
    this.savedMemo2 = this.memo2Controller.text = memo2;
    for (const field of ['memo', 'memo2', 'status'] as const) this.known.add(field);
    // While the lock is hidden, the returned lock is left alone and not marked known.
    if (this.isStatusLockedShowed) {
      this.isStatusLocked = trackable.isAvailabilityStatusLocked;
      this.known.add('lock');
    }
    this.notifyListeners();
    this.deps
      .showDialog(Localization.value('Success'), Localization.value('Successfully posted status.'), Localization.value('Ok'))
      .catch(logRejection('Dashboard status saved'));
  }

  private statusFailed(): void {
    if (this.isDisposed) return;
    this.deps
      .showDialog(Localization.value('Failed'), Localization.value('Failed to update status at the moment'), Localization.value('Ok'))
      .catch(logRejection('Dashboard status failed'));
  }

  private closeStep(): void {
    if (!this.editorOpen) return;
    this.editorOpen = false;
    this.closeEditor = undefined;
    // Touched belongs to one opening of the editor, so a status reply arriving after it has closed
    // may fill all fields again. The known set is kept, as it holds for the whole state.
    this.touched.clear();
    this.memoError = false;
    this.memo2Error = false;
    if (!this.isStatusSaved) {
      this.selectedStatus = this.savedStatus;
      this.selectedStatusIndex = this.savedStatusIndex;
      this.memoController.text = this.savedMemo;
      this.memo2Controller.text = this.savedMemo2;
    }
    log('dialog closed with on barrier dismissal or android back button');
    this.notifyListeners();
  }

  // -- the editor's cache in the preference store -------------------------------

  saveMemoText(memo: string, memo2: string, status: string): void {
    // The store is only a cache here: a failed write is logged and the values on screen stay
    // valid. The three are written one by one, so a failure midway can leave the earlier ones
    // updated.
    try {
      const store = preferences();
      store.setString(PrefKeys.memo1, memo);
      store.setString(PrefKeys.memo2, memo2);
      store.setString(PrefKeys.selectedStatus, status);
    } catch (error) {
      logException('Dashboard saveMemoText', error);
    }
  }

  /**
   * Undefined as a whole means the store could not be read, and setUpStatusProperties then leaves
   * the fields alone. Undefined inside the tuple means that one entry is absent.
   */
  getMemoText(): [string | undefined, string | undefined, string | undefined] | undefined {
    try {
      const store = preferences();
      return [store.getString(PrefKeys.memo1), store.getString(PrefKeys.memo2), store.getString(PrefKeys.selectedStatus)];
    } catch {
      return undefined;
    }
  }

  saveIsEnableButton(key: FlagKey, value: boolean): void {
    try {
      preferences().setBool(PrefKeys[key], value);
    } catch (error) {
      logException('Dashboard saveIsEnableButton', error);
    }
  }

  /**
   * A failed read looks the same as an absent flag, and the caller turns both into false.
   */
  getIsMemoStatusBoolToSharedPreferences(key: FlagKey): boolean | undefined {
    try {
      return preferences().getBool(PrefKeys[key]);
    } catch {
      return undefined;
    }
  }

  saveStatusPropertiesToSharedPreferences(list: readonly string[]): void {
    try {
      preferences().setStringList(PrefKeys.memo2Properties, list);
    } catch (error) {
      logException('Dashboard saveStatusProperties', error);
    }
  }

  /**
   * Undefined for a failed read keeps the caller's current list, which an empty array would
   * replace.
   */
  getStatusPropertiesFromSharedPreferences(): string[] | undefined {
    try {
      return preferences().getStringList(PrefKeys.memo2Properties);
    } catch {
      return undefined;
    }
  }
}
