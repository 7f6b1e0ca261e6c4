import { ChangeNotifier } from '../../Common/change_notifier';
import { MySharedPreferences } from '../../Common/depart_shared_pref';
import { asObject, decodeJson } from '../../Common/json_reader';
import { log, logException, logRejection } from '../../Common/logger';
import { loadFailureMessage } from '../../Common/load_failure';
import { pageStorage } from '../../Common/page_storage';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { handleAppException } from '../../Common/util';
import type { Floor, Spot } from '../../dao/spot';
import type { Trackable } from '../../dao/trackable';
import { appWideModel } from '../../ScopedModels/app_model';
import { SpotModel, type SpotTrackable } from '../../ScopedModels/spot_model';
import { TrackableModel } from '../../ScopedModels/trackable_model';
import { DepartmentService } from '../../Services/department_service';
import { Depart, Department } from '../../../reception/model/department';
import { matchingTrackables, upperCaseNames } from './colleague_search';
import { legendStatusColor } from './status_colors';

export const RESOURCES_PAGE_KEY = 'resources';

/** The status editor's entry for clearing the status: no status to explain. */
const CLEAR_STATUS = '  ';

/** The sort dialog and the department filter reload the list this long after they close. */
export const RELOAD_DELAY_MS = 50;

/**
 * What the colleague list holds for the whole run (until a sign-out empties the page
 * storage): the rows of the last load, the search and the scroll position. Each time
 * the tab is shown a new `ResourcesState` works on the same instance.
 */
export class ResourcesData {
  readonly trackableModel = new TrackableModel();
  trackables: Trackable[] = [];
  filteredTrackables: Trackable[] = [];
  searchText = '';
  /** Upper-cased names, index for index with `trackables`: made once per load, not per keystroke. */
  upperNames: string[] = [];
  /** Numbers the loads, here rather than in a state, so a late reply of a closed tab cannot overwrite a newer load. */
  loadTicket = 0;
}

export function heldResources(): ResourcesData {
  let held = pageStorage.read<ResourcesData>(RESOURCES_PAGE_KEY);
  if (!(held instanceof ResourcesData)) {
    held = new ResourcesData();
    pageStorage.write(RESOURCES_PAGE_KEY, held);
  }
  return held;
}

function withSelection(groups: readonly Depart[] | undefined, ids: readonly number[]): Depart[] {
  const list = groups ? [...groups] : [];
  for (const group of list) group.isSelected = group.groupId !== undefined && ids.includes(group.groupId);
  return list;
}

function removeFirst(ids: number[], id: number | undefined): void {
  const at = ids.findIndex((each) => each === id);
  if (at >= 0) ids.splice(at, 1);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One showing of the colleagues tab: its loads, its search, the sort choice and the department filter. */
export class ResourcesState extends ChangeNotifier {
  /** The status legend's colour: none (an unfilled dot) for a status it does not know. */
  static readonly getColorsForStatus = legendStatusColor;

  floors: Floor[] = [];
  spots: Spot[] = [];
  spotTrackables: SpotTrackable[] = [];
  mainDepartments: Depart[] = [];
  selectedDepartmentIds: number[] = [];
  isDownloading = false;
  readonly sortOptions = ['Default', 'Name', 'Ref Id', 'Created date'] as const;
  selectedSortBy = '';
  selectedSortOrder = '';
  isMemoEnabled = false;
  isMemo2Enabled = false;
  isStatusEnabled = false;
  statusNames: string[] = [];
  /** The pull-to-refresh spinner: it turns only until the refresh's first step has ended. */
  isRefreshIndicatorShown = false;

  openedDepartments: Depart[] = [];
  selectedDepartments: Depart[] = [];
  tempSelectedDepartmentIds: number[] = [];
  tempSelectedDepartments: Depart[] = [];
  isDepartmentLoading = false;
  /** The string-table key of why the last level request failed; none once one succeeds. */
  departmentLoadFailure?: string;
  /** Moves on at "CANCEL" and "DONE": a level asked for before then belongs to an abandoned dialog. */
  private departmentDialogSerial = 0;
  parentLevelDepartmentIds = new Map<string, number[]>();

  private spotNameById = new Map<string, string>();
  private presentIds = new Set<number>();
  /** The latest load that shows the full-screen spinner of each kind; an older one must not leave it turning. */
  private foregroundDownload = 0;
  private storedListLoad = 0;
  private readonly sharedPreferences = new MySharedPreferences();

  constructor(readonly widget: ResourcesData) {
    super();
  }

  get trackableModel(): TrackableModel {
    return this.widget.trackableModel;
  }

  private update(): void {
    this.notifyListeners();
  }

  initState(): void {
    this.selectedDepartments = [];
    const names = this.getStatusPropertiesFromSharedPreferences();
    if (names !== undefined) {
      const clear = names.indexOf(CLEAR_STATUS);
      if (clear >= 0) names.splice(clear, 1);
      this.statusNames = names;
    }
    this.parentLevelDepartment()
      .then(() => this.performFilterFunctionality())
      .catch(logRejection('Resources first load'));
    this.getDepartmentObjectsFromSF().catch(logRejection('Resources getDepartmentObjectsFromSF'));
    this.restoreSortAndTopGroups();
    this.getSpotsFromService().catch(logRejection('Resources getSpotsFromService'));
  }

  /** Runs once the first frame is on screen; returns whether the list should go back to the saved offset. */
  afterFirstFrame(): boolean {
    try {
      this.loadCompanyPropertyTypes().catch(logRejection('Resources getCompanyPropertyTypes'));
      const model = this.trackableModel;
      return !model.hasError && !model.isLoading && this.widget.filteredTrackables.length > 0;
    } catch (error) {
      log('[Corvana Error] Exception caught in Resources initState : ', error);
      return false;
    }
  }

  private restoreSortAndTopGroups(): void {
    try {
      const store = preferences();
      if (!store.getString(PrefKeys.selectedSortBy)) store.setString(PrefKeys.selectedSortBy, this.sortOptions[2]);
      if (!store.getString(PrefKeys.selectedSortOrder)) store.setString(PrefKeys.selectedSortOrder, 'asc');
      this.selectedSortBy = store.getString(PrefKeys.selectedSortBy) ?? '';
      this.selectedSortOrder = store.getString(PrefKeys.selectedSortOrder) ?? '';
      this.update();
    } catch (error) {
      logException('Resources sort choice', error);
    }
    this.getMainDepartmentFromSF(this.selectedDepartmentIds).catch(logRejection('Resources getMainDepartmentFromSF'));
  }

  private async loadCompanyPropertyTypes(): Promise<void> {
    try {
      for (const type of await TrackableModel.getCompanyPropertyTypes()) {
        if (type.name === 'cvc_memo_text') this.isMemoEnabled = true;
        else if (type.name === 'cvc_memo_text_2') this.isMemo2Enabled = true;
        else if (type.name === 'cvc_availability_status') this.isStatusEnabled = true;
        this.update();
      }
    } catch (error) {
      handleAppException(error);
    }
  }

  getStatusPropertiesFromSharedPreferences(): string[] | undefined {
    try {
      return preferences().getStringList(PrefKeys.memo2Properties);
    } catch {
      return undefined;
    }
  }

  // The list and its search

  private showRows(rows: readonly Trackable[]): void {
    const held = this.widget;
    held.trackables = [...rows];
    held.upperNames = upperCaseNames(held.trackables);
    held.filteredTrackables = matchingTrackables(held.trackables, held.upperNames, held.searchText);
  }

  filterResource(query: string | null | undefined): void {
    if (query === null || query === undefined || this.isDisposed) return;
    const held = this.widget;
    held.searchText = query;
    held.filteredTrackables = matchingTrackables(held.trackables, held.upperNames, query);
    this.update();
  }

  /**
   * The list from the cloud, narrowed to the chosen departments. Loads may overlap
   * (a refresh during a sort change): only the latest one's reply is shown.
   */
  async performFilterFunctionality({ isFromRefresh = false }: { isFromRefresh?: boolean } = {}): Promise<void> {
    const held = this.widget;
    const model = held.trackableModel;
    const ticket = ++held.loadTicket;
    if (!isFromRefresh) {
      this.foregroundDownload = ticket;
      model.hasError = false;
      this.isDownloading = true;
      this.update();
    }
    try {
      const rows = await TrackableModel.downloadFilterTrackables([...this.selectedDepartmentIds]);
      if (ticket !== held.loadTicket) return this.dropStaleDownload(ticket, isFromRefresh);
      held.trackables = [];
      held.filteredTrackables = [];
      held.upperNames = [];
      if (rows.length > 0) {
        this.showRows(rows);
        this.isDownloading = false;
      } else {
        model.isFirstLoad = false;
        model.isLoading = false;
        if (!isFromRefresh) this.isDownloading = false;
      }
      this.update();
    } catch (error) {
      if (ticket !== held.loadTicket) this.dropStaleDownload(ticket, isFromRefresh);
      else {
        model.hasError = true;
        if (!isFromRefresh) this.isDownloading = false;
        this.update();
      }
      handleAppException(error);
    }
  }

  private dropStaleDownload(ticket: number, isFromRefresh: boolean): void {
    if (!isFromRefresh && ticket === this.foregroundDownload) {
      this.isDownloading = false;
      this.update();
    }
  }

  /** The rows of the last full download, from the store. */
  async getResourceFromService(): Promise<void> {
    const held = this.widget;
    const model = held.trackableModel;
    const ticket = ++held.loadTicket;
    this.storedListLoad = ticket;
    model.isLoading = true;
    model.hasError = false;
    this.update();
    try {
      const rows = await TrackableModel.getLocalTrackables();
      if (ticket === held.loadTicket) {
        held.trackables = [];
        held.filteredTrackables = [];
        held.upperNames = [];
        if (rows.length > 0) this.showRows(rows);
      }
      if (ticket === this.storedListLoad) {
        model.isFirstLoad = false;
        model.isLoading = false;
      }
    } catch {
      if (ticket === this.storedListLoad) {
        model.isFirstLoad = false;
        model.isLoading = false;
      }
      if (ticket === held.loadTicket) model.hasError = true;
    }
    this.update();
  }

  async getSpotsFromService(): Promise<void> {
    try {
      const details = await SpotModel.getLocalFloorsAndSpots();
      this.floors = [...details.floors];
      this.spots = [...details.spots];
      this.spotTrackables = [...details.spotTrackables];
      this.spotNameById = new Map();
      for (const spot of this.spots) {
        if (spot.spotId !== undefined && !this.spotNameById.has(spot.spotId)) this.spotNameById.set(spot.spotId, spot.name ?? '');
      }
      this.presentIds = new Set();
      for (const present of this.spotTrackables) if (present.id !== undefined) this.presentIds.add(present.id);
    } catch (error) {
      logException('Resources getSpotsFromService', error);
    }
    this.update();
  }

  /** The last-seen spot's name, "-" when it is not among the cached spots. */
  spotNameOf(trackable: Trackable): string {
    const spotId = trackable.lastSeen?.spotId;
    const name = spotId === undefined ? undefined : this.spotNameById.get(spotId);
    return name ?? '-';
  }

  isInSpot(trackable: Trackable): boolean {
    return trackable.trackableId !== undefined && this.presentIds.has(trackable.trackableId);
  }

  isOwnTrackable(trackable: Trackable): boolean {
    const own = appWideModel().user.trackableId;
    return own !== undefined && own !== null && trackable.trackableId === own;
  }

  /** Downloads, then shows, one step after the other whatever each step's outcome. */
  private async reloadChain(onFirstStepEnded: () => void, fromRefresh: boolean): Promise<void> {
    try {
      await SpotModel.downloadSpots();
    } catch (error) {
      log('Resources downloadSpots failed: ', error);
    }
    onFirstStepEnded();
    await this.getSpotsFromService();
    try {
      await TrackableModel.downloadTrackables();
    } catch (error) {
      log('Resources downloadTrackables failed: ', error);
    }
    if (this.selectedDepartmentIds.length > 0) await this.performFilterFunctionality({ isFromRefresh: fromRefresh });
    else await this.getResourceFromService();
    this.update();
  }

  /** Pull-to-refresh; resolves when its spinner should stop. */
  onRefresh(): Promise<void> {
    this.trackableModel.isRefreshing = true;
    this.isRefreshIndicatorShown = true;
    this.update();
    return new Promise<void>((resolve) => {
      this.reloadChain(() => {
        this.isRefreshIndicatorShown = false;
        this.update();
        resolve();
      }, true).catch(logRejection('Resources refresh'));
    });
  }

  /** The button of the empty and the error view. */
  retry(): Promise<void> {
    this.trackableModel.isFirstLoad = true;
    this.trackableModel.isRefreshing = false;
    this.update();
    return this.reloadChain(() => undefined, false);
  }

  // What the body shows

  get showsLoading(): boolean {
    const model = this.trackableModel;
    return (model.isLoading && model.isFirstLoad && !model.isRefreshing) || this.isDownloading;
  }

  get showsEmptyOrError(): boolean {
    const model = this.trackableModel;
    return model.hasError || (this.widget.trackables.length === 0 && this.widget.filteredTrackables.length === 0 && !model.isFirstLoad);
  }

  get showsSearch(): boolean {
    return !(this.trackableModel.hasError || (this.widget.trackables.length === 0 && this.widget.filteredTrackables.length === 0));
  }

  get canOpenFilter(): boolean {
    return this.mainDepartments.length > 0 && !this.trackableModel.isLoading;
  }

  get showsStatusLegendButton(): boolean {
    return this.isStatusEnabled && this.statusNames.length > 0;
  }

  // Sort choice

  saveSelectedSortByAndSortOrder(value: string, key: string): void {
    try {
      preferences().setString(key, value);
    } catch (error) {
      log('Could not keep the sort choice: ', error);
    }
  }

  chooseSortBy(label: string): void {
    this.selectedSortBy = label;
    this.update();
    this.saveSelectedSortByAndSortOrder(label, PrefKeys.selectedSortBy);
  }

  chooseSortOrder(order: string): void {
    this.selectedSortOrder = order;
    this.update();
    this.saveSelectedSortByAndSortOrder(order, PrefKeys.selectedSortOrder);
  }

  /** The sort dialog's "Done": the list comes again, sorted by the cloud. */
  async reloadAfterDialog(): Promise<void> {
    await wait(RELOAD_DELAY_MS);
    await this.performFilterFunctionality();
  }

  // Department filter: the stored selection

  async retrieveSelectedDepartmentIdFromSharedPref(): Promise<void> {
    let stored: string[] = [];
    try {
      stored = preferences().getStringList(PrefKeys.selectedDepartmentId) ?? [];
    } catch (error) {
      logException('Resources selectedDepartmentId', error);
    }
    this.selectedDepartmentIds = stored.map((text) => Number.parseInt(text, 10)).filter((id) => Number.isSafeInteger(id));
    this.tempSelectedDepartmentIds = [...this.selectedDepartmentIds];
  }

  async saveSelectedDepartmentIdToSharedPref(): Promise<void> {
    preferences().setStringList(
      PrefKeys.selectedDepartmentId,
      this.selectedDepartmentIds.map((id) => String(id)),
    );
  }

  async getDepartmentObjectsFromSF(): Promise<void> {
    this.selectedDepartments = [];
    let stored: string[] = [];
    try {
      stored = (await this.sharedPreferences.getListData(PrefKeys.departMentList)) ?? [];
    } catch (error) {
      logException('Resources departMentList', error);
    }
    for (const text of stored) {
      try {
        this.selectedDepartments.push(Depart.fromJson(asObject(decodeJson(text))));
      } catch (error) {
        logException('Resources departMentList entry', error);
      }
    }
    this.tempSelectedDepartments = [...this.selectedDepartments];
    this.update();
  }

  async saveDepartmentStringToSF(): Promise<void> {
    await this.sharedPreferences.setListData(
      PrefKeys.departMentList,
      this.selectedDepartments.map((group) => JSON.stringify(group.toJson())),
    );
  }

  /** The top level as the group service last stored it, marked from `ids`; anything unreadable leaves the list alone. */
  async getMainDepartmentFromSF(ids: readonly number[] = this.tempSelectedDepartmentIds): Promise<void> {
    try {
      const text = await this.sharedPreferences.getListOfMainGroupsData();
      if (!text) return;
      this.mainDepartments = withSelection(Department.fromJson(asObject(decodeJson(text))).result, ids);
      this.update();
    } catch (error) {
      log('Resources: the stored top-level groups could not be read: ', error);
    }
  }

  /** Restores the committed ids, then asks which groups above them to highlight, without waiting. */
  async parentLevelDepartment(): Promise<void> {
    await this.retrieveSelectedDepartmentIdFromSharedPref();
    new DepartmentService()
      .getParentLevelDepartments({ groupIds: this.selectedDepartmentIds })
      .then((parents) => {
        this.parentLevelDepartmentIds = parents;
        this.trackableModel.isLoading = false;
        this.update();
      })
      .catch((error: unknown) => {
        this.trackableModel.isLoading = false;
        this.update();
        handleAppException(error);
      });
  }

  // Department filter: the dialog's working selection

  /** Row background: a parent is shaded when it or something under it is chosen, a leaf when it is chosen. */
  getColorOfParentSelection(group: Depart): boolean {
    if ((group.noOfChildren ?? 0) > 0) {
      if (group.groupId !== undefined && this.tempSelectedDepartmentIds.includes(group.groupId)) return true;
      const level = this.parentLevelDepartmentIds.get(String(this.openedDepartments.length + 1));
      return level !== undefined && group.groupId !== undefined && level.includes(group.groupId);
    }
    return group.isSelected;
  }

  private toggle(group: Depart): void {
    group.isSelected = !group.isSelected;
    if (group.isSelected) {
      if (group.groupId !== undefined) this.tempSelectedDepartmentIds.push(group.groupId);
      this.tempSelectedDepartments.push(group);
    } else {
      removeFirst(this.tempSelectedDepartmentIds, group.groupId);
      this.tempSelectedDepartments = this.tempSelectedDepartments.filter((each) => each.groupId !== group.groupId);
    }
    this.update();
  }

  /** A leaf is chosen or dropped; a parent opens. Ignored while a level loads, so the path stays a chain. */
  onGroupTap(group: Depart): void {
    if (this.isDepartmentLoading) return;
    if ((group.noOfChildren ?? 0) <= 0) {
      this.toggle(group);
      return;
    }
    this.loadLevel(group.groupId, () => {
      this.openedDepartments.push(group);
    });
  }

  /** The opened group's card: chooses the whole parent group. */
  onOpenedGroupTap(): void {
    if (this.isDepartmentLoading) return;
    const opened = this.openedDepartments[this.openedDepartments.length - 1];
    if (opened !== undefined) this.toggle(opened);
  }

  /** The list and the path stay as they were on a failure, which the dialog names. */
  private loadLevel(departmentId: number | undefined, onReply: () => void): void {
    const dialog = this.departmentDialogSerial;
    this.isDepartmentLoading = true;
    this.update();
    new DepartmentService()
      .getDepartments({ departmentId })
      .then((page) => {
        if (dialog !== this.departmentDialogSerial) return;
        this.isDepartmentLoading = false;
        this.departmentLoadFailure = undefined;
        this.mainDepartments = withSelection(page.result, this.tempSelectedDepartmentIds);
        onReply();
        this.update();
      })
      .catch((error: unknown) => {
        log('Resources: a group level failed: ', error);
        if (dialog !== this.departmentDialogSerial) return;
        this.isDepartmentLoading = false;
        this.departmentLoadFailure = loadFailureMessage(error);
        this.update();
      });
  }

  private abandonLevelRequests(): void {
    this.departmentDialogSerial++;
    this.isDepartmentLoading = false;
    this.departmentLoadFailure = undefined;
  }

  onBack(): void {
    if (this.isDepartmentLoading || this.openedDepartments.length === 0) return;
    const opened = this.openedDepartments;
    const parent = opened.length >= 2 ? opened[opened.length - 2].groupId : undefined;
    this.loadLevel(parent, () => {
      this.openedDepartments.pop();
    });
  }

  onMainGroups(): void {
    this.loadLevel(undefined, () => {
      this.openedDepartments = [];
    });
  }

  onClear(): void {
    for (const group of this.mainDepartments) group.isSelected = false;
    this.tempSelectedDepartmentIds = [];
    this.tempSelectedDepartments = [];
    this.update();
  }

  removeChip(group: Depart): void {
    this.tempSelectedDepartments = this.tempSelectedDepartments.filter((each) => each.groupId !== group.groupId);
    removeFirst(this.tempSelectedDepartmentIds, group.groupId);
    for (const each of this.mainDepartments) if (each.groupId === group.groupId) each.isSelected = false;
    this.update();
  }

  /** Throws the working selection away and shows the stored one again. */
  async onCancel(): Promise<void> {
    this.abandonLevelRequests();
    await this.getMainDepartmentFromSF();
    await this.retrieveSelectedDepartmentIdFromSharedPref();
    await this.getDepartmentObjectsFromSF();
    withSelection(this.mainDepartments, this.tempSelectedDepartmentIds);
    this.openedDepartments = [];
    this.isDepartmentLoading = false;
    this.update();
  }

  /** Commits the working selection; the caller closes the dialog and then reloads the list. */
  async onDone(): Promise<void> {
    this.abandonLevelRequests();
    this.selectedDepartmentIds = [...this.tempSelectedDepartmentIds];
    this.selectedDepartments = [...this.tempSelectedDepartments];
    this.openedDepartments = [];
    await this.saveSelectedDepartmentIdToSharedPref();
    await this.saveDepartmentStringToSF();
    await this.retrieveSelectedDepartmentIdFromSharedPref();
    await this.getDepartmentObjectsFromSF();
    await this.getMainDepartmentFromSF();
    await this.parentLevelDepartment();
    this.update();
  }
}
