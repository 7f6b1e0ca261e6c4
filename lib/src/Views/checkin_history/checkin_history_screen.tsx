/*
 * Shows the earlier check-ins of one trackable as a list that can be pulled to reload. The screen
 * state sends a request to the bloc, keeps the page from each success and raises an alert on each
 * error, while the body is chosen from the bloc's current state. A failed fetch and an empty page
 * look the same on the screen, with a retry, but only the failure raises an alert. Helpers turn
 * the stored time and coordinates into text for each card.
 */
import React, { useEffect } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { Localization } from '../../../localization';
import { BlocScreenState } from '../../Common/bloc';
import { useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { showAlertDialog } from '../../Common/dialog_host';
import { logRejection } from '../../Common/logger';
import { SizeConfig } from '../../Common/sizeconfig';
import { useSizeConfig } from '../../Common/use_size_config';
import { CheckInHistory, type HistoryResult } from '../../ScopedModels/checkin_history';
import { CircularIndicator } from '../../widget/circularIndicator';
import { ErrorWidger } from '../../widget/network_error';
import { TitledAppBar } from '../../widget/titled_app_bar';
import { decimalText } from '../check-in/geofence_rules';
import {
  CheckInHistoryBloc,
  type CheckInHistoryEvent,
  CheckInHistoryLoadingState,
  CheckInHistoryRequestErrorState,
  type CheckInHistoryState,
  CheckinHistoryLoadSuccessState,
  PreformGetCheckInHistoryEvent,
} from './checkin_history_bloc';

export interface CheckInHisroryScreenProps {
  trackableId: number;
}

export type HistoryAlert = (message: string) => Promise<void>;

/**
 * The message itself is the lookup text for Localization, so the bloc's English wording has to
 * match the localization entries for a translation to be found.
 */
const warningAlert: HistoryAlert = async (message) => {
  await showAlertDialog({
    title: Localization.value('Warning'),
    content: Localization.value(message),
    buttons: [{ label: Localization.value('Ok'), value: true }],
  });
};

export class CheckInHisroryScreenState extends BlocScreenState<CheckInHistoryEvent, CheckInHistoryState> {
  /** The last page that arrived; kept through a failed fetch. */
  history = new CheckInHistory();

  /**
   * The bloc and the alert can both be replaced, which lets the state run without a server or a
   * dialog.
   */
  constructor(
    readonly trackableId: number,
    readonly checkInHistoryBloc: CheckInHistoryBloc = new CheckInHistoryBloc(),
    private readonly alert: HistoryAlert = warningAlert,
  ) {
    super(checkInHistoryBloc);
  }

  /**
   * Loading and initial states leave history untouched. The alert is not awaited here, so its
   * rejection is caught and logged to keep it from going unhandled.
   */
  protected override onState(state: CheckInHistoryState): void {
    // A success without a page becomes an empty history, so history itself is never undefined.
    if (state instanceof CheckinHistoryLoadSuccessState) this.history = state.history ?? new CheckInHistory();
    else if (state instanceof CheckInHistoryRequestErrorState) this.showAlert(state.error.message).catch(logRejection('CheckInHisroryScreen showAlert'));
  }

  /**
   * Used for the first load, the retry button and pull to refresh; the result comes back through
   * onState.
   */
  getCheckinHistory(): void {
    this.checkInHistoryBloc.add(new PreformGetCheckInHistoryEvent(this.trackableId));
  }

  showAlert(message: string): Promise<void> {
    return this.alert(message);
  }
}

export function CheckInHisroryScreen({ trackableId, alert }: CheckInHisroryScreenProps & { alert?: HistoryAlert }) {
  useSizeConfig();
  // The undefined argument selects the constructor's default bloc, and an alert left out likewise
  // falls back to warningAlert.
  const state = useNotifier(useOnce(() => new CheckInHisroryScreenState(trackableId, undefined, alert)));
  // The first request goes out after the first render, and the cleanup disposes of the state when
  // the screen goes away.
  useEffect(() => {
    state.getCheckinHistory();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={styles.page}>
      <TitledAppBar title={Localization.value('Check in History')} testID="check-in-history" />
      <View style={styles.body}>{body(state)}</View>
    </View>
  );
}

function body(state: CheckInHisroryScreenState) {
  const current = state.current;
  const retry = () => state.getCheckinHistory();
  const notFound = <ErrorWidger image={require('../../../../assets/images/history.png')} message="Checkin history not found" onRetry={retry} />;
  // A reload also passes through this state, so the indicator replaces a list already on screen.
  if (current instanceof CheckInHistoryLoadingState) return <CircularIndicator message="Fetching Check in history.." />;
  // Shown even when history still holds an earlier page, because the choice follows the current
  // state and not the kept data.
  if (current instanceof CheckInHistoryRequestErrorState) return notFound;
  if (current instanceof CheckinHistoryLoadSuccessState) {
    const entries = state.history.result ?? [];
    if (entries.length === 0) return notFound;
    // refreshing can stay false because pulling down moves the bloc to loading, which swaps the
    // list for the indicator. The index in the key keeps entries apart when ids are missing or
    // repeated: two without an id at 0 and 3 become "none-0" and "none-3".
    return (
      <FlatList
        data={entries}
        keyExtractor={(entry, index) => `${entry.historyId ?? 'none'}-${index}`}
        refreshing={false}
        onRefresh={retry}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <CheckinHistorySingleContainer result={item} />}
      />
    );
  }
  // The initial state, before the first request has produced anything, leaves the body empty.
  return null;
}

/** "March 12 2021  10:07 AM" from the date's local wall clock, always with English names. */
export function formatCheckInTime(date: Date): string {
  // The hour is on the 12-hour clock with two digits and the day is not padded: 13:05 reads "01:05
  // PM" and half past midnight "12:30 AM". The locale is fixed so that month names don't follow
  // the date-fns default.
  return format(date, 'MMMM d y  hh:mm a', { locale: enUS });
}

/** The check-in time in the device's time zone; none gives "". */
export function getTime(checkInTime: number | null | undefined): string {
  // Compared with null and undefined explicitly because 0 is a real time: on a device in UTC+9 it
  // reads "January 1 1970  09:00 AM".
  if (checkInTime === null || checkInTime === undefined) return '';
  return formatCheckInTime(new Date(checkInTime));
}

/** One earlier check-in: where and when. */
export function CheckinHistorySingleContainer({ result }: { result: HistoryResult }) {
  // A missing address or time leaves its line blank instead of dropping the card. Whole
  // coordinates keep a decimal, so a latitude of 35 reads "35.0".
  return (
    <View style={styles.card} testID={`check-in-history-${result.historyId ?? ''}`}>
      <View style={styles.imageBack}>
        <Image source={require('../../../../assets/images/checkin_history.png')} style={styles.image} resizeMode="contain" />
      </View>
      <View style={styles.column}>
        <Text numberOfLines={2} style={[styles.address, { fontSize: SizeConfig.h(3.8) }]}>
          {result.checkInAddress ?? ''}
        </Text>
        <Text numberOfLines={1} style={[styles.secondary, { fontSize: SizeConfig.h(3.3) }]}>
          {getTime(result.checkInTime)}
        </Text>
        <Text numberOfLines={1} style={[styles.secondary, { fontSize: SizeConfig.h(3.3) }]}>
          {`${decimalText(result.latitude)}, ${decimalText(result.longitude)}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The radius of 24 is half of the 48 by 48 box, which makes imageBack a circle. The column's flex
 * takes the remaining width so that long addresses wrap beside it. Android draws the card's shadow
 * from elevation, iOS from the shadow values.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  list: { padding: 12 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, borderRadius: 8, padding: 12, marginBottom: 12, elevation: 2, shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 4 },
  imageBack: { width: 48, height: 48, borderRadius: 24, backgroundColor: Colors.lightGrey, alignItems: 'center', justifyContent: 'center' },
  image: { width: 28, height: 28 },
  column: { flex: 1, marginLeft: 12 },
  address: { color: Colors.black, fontWeight: '500' },
  secondary: { color: 'rgba(0,0,0,0.6)', marginTop: 4 },
});
