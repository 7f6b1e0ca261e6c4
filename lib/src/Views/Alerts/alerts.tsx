import React, { useEffect } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { ChangeNotifier, useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { loadFailureMessage } from '../../Common/load_failure';
import { logRejection } from '../../Common/logger';
import { SizeConfig } from '../../Common/sizeconfig';
import { useSizeConfig } from '../../Common/use_size_config';
import { handleAppException } from '../../Common/util';
import type { Alert } from '../../dao/alert';
import { AlertModel } from '../../ScopedModels/alert_model';
import { AlertService } from '../../Services/alert_service';
import { CircularIndicator } from '../../widget/circularIndicator';
import { RefreshableList } from '../../widget/refreshable_list';
import { TitledAppBar } from '../../widget/titled_app_bar';
import { AlertFilterSheet } from './alert_filter_sheet';
import { AlertItem } from './alert_item';

export interface AlertsDependencies {
  getAlerts(eventType?: number): Promise<Alert[]>;
  handleAppException(error: unknown): void;
}

const defaults = (): AlertsDependencies => ({
  getAlerts: (eventType) => new AlertService().getAlerts(eventType),
  handleAppException,
});

/** Presence events, the only ones a keyword search can find. */
const SEARCHABLE_EVENT_TYPES = [1, 2, 3, 4, 5, 6];

/**
 * The alerts a keyword leaves: those whose title holds it, in any case (an alert
 * without a title counts as holding it), and only presence events.
 */
export function alertsMatching(alerts: readonly Alert[], keyword: string): Alert[] {
  if (keyword.length === 0) return [...alerts];
  const wanted = keyword.toUpperCase();
  return alerts.filter((alert) => {
    const title = alert.displayTitle();
    const holds = title === null || title.toUpperCase().includes(wanted);
    return holds && alert.eventType != null && SEARCHABLE_EVENT_TYPES.includes(alert.eventType);
  });
}

export class AlertsState extends ChangeNotifier {
  readonly alertModel = new AlertModel();
  /** Every alert of the last successful load. */
  alerts: Alert[] = [];
  /** The rows shown: `alerts` narrowed by the keyword. */
  shownAlerts: Alert[] = [];
  searchController = '';
  /** The string-table key of why the last load failed; none once a load succeeds. */
  loadFailure?: string;
  /** What the last successful load brought, and for which type: a failed load goes back to it. */
  private loaded: { alerts: Alert[]; filterType: number } = { alerts: [], filterType: 0 };
  /** Loads can overlap (a refresh during a type change): only the latest one may land. */
  private loadSerial = 0;

  constructor(private readonly deps: AlertsDependencies = defaults()) {
    super();
  }

  /** The busy indicator replaces the body, the search field and the filter action. */
  get showsBusyIndicator(): boolean {
    return this.alertModel.isLoading && !this.alertModel.isRefreshing;
  }

  async getAlertsFromService(): Promise<void> {
    const serial = ++this.loadSerial;
    const model = this.alertModel;
    model.isLoading = true;
    if (!model.isRefreshing) {
      this.alerts = [];
      this.shownAlerts = [];
    }
    this.notifyListeners();
    try {
      const received = await this.deps.getAlerts(model.filterType === 0 ? undefined : model.filterType);
      if (serial !== this.loadSerial) return;
      this.alerts = [...received];
      this.shownAlerts = alertsMatching(this.alerts, this.searchController);
      this.loaded = { alerts: this.alerts, filterType: model.filterType };
      this.loadFailure = undefined;
    } catch (error) {
      if (serial !== this.loadSerial) return;
      this.deps.handleAppException(error);
      // An empty list would read as "no alerts": the rows of the last good load stay, with the type they are of.
      this.alerts = [...this.loaded.alerts];
      this.shownAlerts = alertsMatching(this.alerts, this.searchController);
      model.filterType = this.loaded.filterType;
      this.loadFailure = loadFailureMessage(error);
    }
    model.isLoading = false;
    model.isRefreshing = false;
    this.notifyListeners();
  }

  /** Whether the type filter sheet is open. */
  isFilterSheetShown = false;

  showFilterBottomSheet(): void {
    this.isFilterSheetShown = true;
    this.notifyListeners();
  }

  closeFilterBottomSheet(): void {
    this.isFilterSheetShown = false;
    this.notifyListeners();
  }

  /** Pull-to-refresh: the rows shown stay until the new ones arrive. */
  refresh(): Promise<void> {
    this.alertModel.isRefreshing = true;
    return this.getAlertsFromService();
  }

  setFilterType(code: number): Promise<void> {
    this.alertModel.filterType = code;
    this.alertModel.isRefreshing = false;
    this.notifyListeners();
    return this.getAlertsFromService();
  }

  filterAlertsWithSearchKeyword(text: string): void {
    this.searchController = text;
    this.shownAlerts = alertsMatching(this.alerts, text);
    this.notifyListeners();
  }
}

/** The alerts the cloud holds for the signed-in user, with a type filter and a keyword search. */
export function Alerts() {
  useSizeConfig();
  const state = useNotifier(useOnce(() => new AlertsState()));

  useEffect(() => {
    state.getAlertsFromService().catch(logRejection('Alerts getAlertsFromService'));
    return () => {
      state.dispose();
      try {
        Keyboard.dismiss();
      } catch {
        // The keyboard may already be gone with the page.
      }
    };
  }, [state]);

  const busy = state.showsBusyIndicator;
  return (
    <View style={styles.page}>
      <TitledAppBar
        title={Localization.value('Alerts')}
        testID="alerts"
        style={styles.appBar}
        action={
          busy ? null : (
            <Pressable testID="alerts-filter" accessibilityRole="button" accessibilityLabel={Localization.value('Filter')} hitSlop={8} onPress={() => state.showFilterBottomSheet()}>
              <MaterialIcons name="sort" size={SizeConfig.h(7)} color={Colors.darkGold} />
            </Pressable>
          )
        }
      />
      {busy ? (
        <CircularIndicator message="Fetching alerts.." />
      ) : (
        <>
          <TextInput
            testID="alerts-search"
            style={styles.search}
            placeholder={Localization.value('Search')}
            placeholderTextColor={Colors.grey}
            value={state.searchController}
            onChangeText={(text) => state.filterAlertsWithSearchKeyword(text)}
          />
          {state.loadFailure !== undefined ? (
            <Text testID="alerts-load-failure" style={[styles.failure, { fontSize: SizeConfig.h(3.5) }]}>
              {Localization.value(state.loadFailure)}
            </Text>
          ) : null}
          <RefreshableList
            data={state.shownAlerts}
            refreshing={state.alertModel.isRefreshing}
            onRefresh={() => state.refresh().catch(logRejection('Alerts refresh'))}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <AlertItem alert={item} />}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={state.shownAlerts.length === 0 ? styles.emptyContent : undefined}
            ListEmptyComponent={
              state.loadFailure === undefined ? (
                <Text style={[styles.empty, { fontSize: SizeConfig.h(3.5) }]}>{Localization.value('No alerts to display.')}</Text>
              ) : null
            }
          />
        </>
      )}
      <AlertFilterSheet
        visible={state.isFilterSheetShown}
        selected={state.alertModel.filterType}
        onClose={() => state.closeFilterBottomSheet()}
        onSelect={(code) => {
          state.closeFilterBottomSheet();
          state.setFilterType(code).catch(logRejection('Alerts setFilterType'));
        }}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  appBar: { elevation: 0.5, zIndex: 1 },
  search: {
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 100,
    backgroundColor: Colors.lightGrey,
    textAlign: 'center',
    fontSize: 16,
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { textAlign: 'center', color: Colors.black },
  failure: { textAlign: 'center', color: Colors.black, marginHorizontal: 16, marginBottom: 8 },
});
