/*
 * Draws the dashboard page (date and greeting, alert card, goal ring, three time figures, floating
 * menu) and the status editor that opens in a dialog. One DashboardState sits behind both: presses
 * call its methods, it notifies, and the subscribed component reads its fields again. The screen
 * makes that state, starts it once mounted and disposes of it on leaving. It also supplies the
 * function with which the state opens the editor, so the dialog edits the very object that the
 * page displays. The ring is plain geometry and depends on its props alone.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Image } from 'expo-image';
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { ja } from 'date-fns/locale/ja';
import { HelperText, TextInput } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';
import { Localization } from '../../../localization';
import { useNotifier, useOnce } from '../../Common/change_notifier';
import { dialogs } from '../../Common/dialog_host';
import { fillText } from '../../Common/fill_text';
import { logRejection } from '../../Common/logger';
import { photoUrl } from '../../Common/photo_url';
import { useSizeConfig } from '../../Common/use_size_config';
import { DashboardMenu } from './dashboard_menu';
import { Dashboard, DashboardState, defaultDashboardDependencies } from './dashboard_state';
import { AlwaysEnabledFocusNode } from './memo_text';
import { goalPercentage, goalPercentageText, workingTextParts } from './working_time';

/**
 * Shared by the ring, the alert icon, the menu, the lock icon, the memo outlines and the SAVE
 * button. The chosen entry's background in the styles spells the same colour out as
 * rgba(195,131,9,0.12), so a new accent has to be changed there too.
 */
const ACCENT = '#C38309';

/** The dashboard tab: the day at a glance, and the status editor behind its menu. */
export function DashboardScreen() {
  // The state must stay the same object across redraws, because the effect below is keyed on it: a
  // new object would dispose of the old one and start the loading again. Its data comes from
  // Dashboard.held(), which outlives the state, so a screen mounted again begins with the figures
  // it had before.
  const state = useOnce(
    () =>
      new DashboardState(Dashboard.held(), {
        ...defaultDashboardDependencies(),
        // The state asks for its editor through this function and so needs no knowledge of React
        // or of dialogs. It stands after the spread so that it wins over a default of the same
        // name.
        openStatusEditor: async (editor) => {
          // Nothing is returned from the dialog; edits go straight into the state while it is
          // open, and closing merely ends the wait.
          await dialogs.show<void>({
            dismissable: true,
            render: (close) => {
              // Gives the state the means to close the dialog itself, since the SAVE button just
              // calls state.save() and does not close anything. This runs during rendering, so it
              // may happen more than once for one opening.
              editor.attachEditor(() => close());
              return <StatusEditorDialog state={editor} />;
            },
          });
        },
      }),
  );
  // The state's fields change in place, which React cannot see; without this subscription the page
  // would keep its first figures.
  useNotifier(state);
  const size = useSizeConfig();
  // The menu is controlled from here: it reports a wish to open or close, and this flag decides.
  // The flag also survives the menu being taken away while there are no items.
  const [menuOpen, setMenuOpen] = useState(false);
  // Runs after the first drawing, which therefore shows what the held dashboard already contained.
  // The cleanup ends this state's work when the screen goes.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Lengths that belong together are given in the same units. The photo, for instance, has a side
  // of 13 and a radius of 6.5; keep the radius at half the side or it stops being a circle.
  const u = (units: number) => size.h(units);
  const model = state.userModel;
  const isJapanese = Localization.locale === 'ja';
  // The day is two digits in both languages: 7 May reads "May 07" in English and "5月 07日" in
  // Japanese, where the month brings its own suffix but the day needs one added. The date is taken
  // at each redraw, so it does not move on at midnight by itself.
  const today = format(new Date(), 'MMM dd', { locale: isJapanese ? ja : enUS }) + (isJapanese ? '日' : '');
  // The guest name stands in for a missing name, null or undefined; an empty name is kept as it
  // is.
  const greeting = fillText(Localization.value('Hello %s'), model.user.name ?? Localization.value('Guest'));
  // The picture is laid over the person icon, so the icon shows through when there is no address
  // and until the picture has been drawn.
  const image = photoUrl(model.user.image);
  // Zero switches the whole card: grey icon, no red dot and the "no new alerts" texts. A count
  // that could not be fetched also arrives here as 0.
  const count = model.alertCount;
  // The ring and the text inside it use this one value, so they cannot disagree. It may exceed
  // 100; the ring then simply stays closed.
  const percentage = goalPercentage(model.workedSeconds, state.dashboard.goalValue);
  // The ring sets the numbers larger than their units, so it needs hours and minutes apart, while
  // the WORKING figure below shows the same text whole.
  const working = workingTextParts(model.workedText);

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={{ padding: u(4) }}>
        <View style={styles.header}>
          <View style={styles.headerTexts}>
            <Text style={{ color: '#9E9E9E', fontWeight: '500', fontSize: u(4) }}>{today}</Text>
            <Text testID="dashboard-greeting" style={{ color: '#000000', fontWeight: '600', fontSize: u(5) }}>
              {greeting}
            </Text>
          </View>
          <Pressable testID="dashboard-photo" onPress={() => state.openProfile()} style={[styles.photo, { width: u(13), height: u(13), borderRadius: u(6.5) }]}>
            <MaterialIcons name="person" size={u(9)} color="#FFFFFF" />
            {image ? <Image source={{ uri: image }} contentFit="cover" style={StyleSheet.absoluteFill} /> : null}
          </Pressable>
        </View>

        <Pressable testID="dashboard-alerts-card" onPress={() => void state.openAlerts().catch(logRejection('Dashboard alerts'))} style={styles.card}>
          <View>
            <MaterialIcons name="notifications" size={u(7)} color={count !== 0 ? ACCENT : 'rgba(0,0,0,0.54)'} />
            {count !== 0 ? <View style={styles.dot} /> : null}
          </View>
          <View style={styles.cardTexts}>
            <Text style={{ color: count !== 0 ? 'rgba(0,0,0,0.87)' : 'rgba(0,0,0,0.54)', fontWeight: '500', fontSize: u(4) }}>
              {count !== 0 ? fillText(Localization.value('You have %s new alerts'), count) : Localization.value('You have no new alerts')}
            </Text>
            <Text style={{ color: 'rgba(0,0,0,0.54)', fontSize: u(3.2) }}>{Localization.value(count !== 0 ? 'Tap here to view' : 'Tap to view all alerts')}</Text>
          </View>
          <MaterialIcons name="chevron-right" size={u(6)} color="rgba(0,0,0,0.54)" />
        </Pressable>

        <View style={[styles.ring, { width: u(80), height: u(80), marginTop: 16 }]}>
          <CircularProgress backgroundColor="transparent" progressColor={ACCENT} percentage={percentage} strokeWidth={u(1.2)} size={u(80)} />
          <View style={[styles.disc, { margin: u(10), borderRadius: 320 }]}>
            <Text style={{ color: 'rgba(0,0,0,0.45)', fontWeight: '500', fontSize: u(5), marginBottom: 16 }}>{Localization.value('Today, So far')}</Text>
            <Text testID="dashboard-ring-time" style={{ color: '#947659' }}>
              <Text style={{ fontWeight: '900', fontSize: u(14), letterSpacing: 1 }}>{working.hours}</Text>
              <Text style={{ fontSize: u(8) }}> h </Text>
              <Text style={{ fontWeight: '900', fontSize: u(14), letterSpacing: 1 }}>{working.minutes}</Text>
              <Text style={{ fontSize: u(8) }}> m</Text>
            </Text>
            <Text style={{ marginTop: 12, textAlign: 'center' }}>
              <Text testID="dashboard-percentage" style={{ color: '#000000', fontWeight: 'bold', fontSize: u(3.5), letterSpacing: 1 }}>
                {goalPercentageText(percentage)}
              </Text>
              <Text style={{ color: 'rgba(0,0,0,0.87)', fontSize: u(3.5) }}>{Localization.value('of your daily goal')}</Text>
            </Text>
          </View>
        </View>

        <View style={styles.figures}>
          {(
            [
              ['CHECK-IN', model.checkInText || '--', 'flex-start', 'dashboard-check-in'],
              ['WORKING', model.workedText || '0 h 0 m', 'center', 'dashboard-working'],
              ['AWAY', model.awayText || '0 h 0 m', 'flex-end', 'dashboard-away'],
            ] as const
          ).map(([label, value, align, testID]) => (
            <View key={label} style={{ alignItems: align, flex: 1 }}>
              <Text style={{ color: '#000000', fontWeight: '500', fontSize: u(3) }}>{Localization.value(label)}</Text>
              <Text testID={testID} style={{ color: 'rgba(0,0,0,0.45)', fontWeight: '600', fontSize: u(3.5) }}>
                {value}
              </Text>
            </View>
          ))}
        </View>
        <View style={{ height: 80 }} />
      </ScrollView>
      {state.menuItems.length > 0 ? (
        <DashboardMenu testID="dashboard-menu" items={state.menuItems} open={menuOpen} onOpenChange={setMenuOpen} accent={ACCENT} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The goal ring: the filled share of a circle, from twelve o'clock clockwise; 100 % and more close it.
 * The circle fills the `size` square, so half its stroke lies outside it: the drawing is larger
 * by the stroke's width around the same centre, or the edge of the drawing would cut the stroke.
 */
export function CircularProgress({
  backgroundColor,
  progressColor,
  percentage,
  strokeWidth,
  size,
}: {
  /**
   * Colour of the full circle drawn beneath the progress; the dashboard passes "transparent",
   * which leaves the remaining share of the goal blank.
   */
  backgroundColor: string;
  progressColor: string;
  /**
   * Negative values count as 0, and 0 draws no progress at all, not even the round cap of an empty
   * arc.
   */
  percentage: number;
  strokeWidth: number;
  /**
   * The diameter measured along the middle of the stroke, not to its outer edge.
   */
  size: number;
}) {
  // With size 80 and stroke 2 the drawing is 82 wide, its centre at 41 and the radius 40. The
  // stroke then covers 39 to 41 from the centre and ends exactly at the drawing's edge.
  const drawn = size + strokeWidth;
  const centre = drawn / 2;
  const radius = size / 2;
  // The share as an angle in radians: 25 gives π/2 and 100 gives 2π.
  const sweep = (Math.max(0, percentage) / 100) * 2 * Math.PI;
  // The angle is measured from twelve o'clock, hence sine for x and cosine for y, and the minus is
  // there because y grows downwards in SVG. For 25 % in the example above the end is (81, 41),
  // which is three o'clock.
  const end = { x: centre + radius * Math.sin(sweep), y: centre - radius * Math.cos(sweep) };
  // The first flag asks for the longer way round once past half: at 75 % the arc ends at (1, 41),
  // and without the flag SVG would draw the short quarter instead. The second flag means
  // clockwise. At 100 % start and end would coincide and SVG draws nothing for such an arc, so a
  // closed ring is drawn as a circle below.
  const arc = `M ${centre} ${centre - radius} A ${radius} ${radius} 0 ${sweep > Math.PI ? 1 : 0} 1 ${end.x} ${end.y}`;
  // Moves the larger drawing back by half a stroke, so that its centre falls on that of the size
  // square: with stroke 2 it spans -1 to 81.
  const place = { position: 'absolute', left: -strokeWidth / 2, top: -strokeWidth / 2 } as const;
  return (
    <Svg width={drawn} height={drawn} style={place} testID="dashboard-ring">
      <Circle cx={centre} cy={centre} r={radius} stroke={backgroundColor} strokeWidth={strokeWidth} fill="none" />
      {sweep >= 2 * Math.PI ? (
        <Circle cx={centre} cy={centre} r={radius} stroke={progressColor} strokeWidth={strokeWidth} fill="none" />
      ) : sweep > 0 ? (
        <Path d={arc} stroke={progressColor} strokeWidth={strokeWidth} strokeLinecap="round" fill="none" />
      ) : null}
    </Svg>
  );
}

/** An entry's text: its row in the string table under its lower-case key, else the entry itself. */
function statusLabel(entry: string): string {
  // "In a meeting" is looked up as "in a meeting". A status without a row in the table appears
  // just as it was written.
  return Localization.valueOrNull(entry.toLowerCase()) ?? entry;
}

/** The status and memo editor; it redraws itself as its fields change while it is open. */
export function StatusEditorDialog({ state }: { state: DashboardState }) {
  // The editor is rendered through the dialog, outside the screen's own tree, so the screen's
  // subscription does not redraw it and it needs its own.
  useNotifier(state);
  const size = useSizeConfig();
  // Whether the list of entries is unfolded. It belongs to this one opening, so the editor starts
  // folded.
  const [open, setOpen] = useState(false);
  // A new focus-node marker per build, as the memo fields expect.
  const focus = [new AlwaysEnabledFocusNode(), new AlwaysEnabledFocusNode()];
  // -1 when the selected status is not among the entries offered.
  const shown = state.shownStatusIndex;
  // A status such as "In a meeting" that the list lacks is still shown by its own name, and an
  // empty one by the clearing entry. Reading the list at -1 would give undefined and break the
  // label lookup.
  const shownText = shown >= 0 ? statusLabel(state.statusList[shown]) : statusLabel(state.selectedStatus || state.clearStatus);
  return (
    <View style={styles.editor}>
      <ScrollView keyboardShouldPersistTaps="handled">
        {state.statusList.length > 0 ? (
          <View style={[styles.frame, { minHeight: size.h(18.5) / 1.5 }]}>
            <Text style={styles.frameLabel}>{Localization.value('Status')}</Text>
            <Pressable testID="status-dropdown" onPress={() => setOpen(!open)} style={styles.dropdown}>
              <Text style={shown === 0 && state.statusList[0] === state.clearStatus ? styles.clearEntry : undefined}>{shownText}</Text>
              <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color="#000000" />
            </Pressable>
            {open ? (
              <View style={styles.entries}>
                {state.statusList.map((entry, index) => (
                  <Pressable
                    // Entries are told apart by position: a company may list one name twice.
                    key={index}
                    testID={`status-entry-${index}`}
                    onPress={() => {
                      // Folds the list before passing on the choice. The state gets the position
                      // and not the name, because a name could stand for two entries.
                      setOpen(false);
                      state.chooseStatus(index);
                    }}
                    style={[styles.entry, index === shown ? styles.entryChosen : null]}
                  >
                    <Text style={entry === state.clearStatus ? styles.clearEntry : undefined}>{entry === state.clearStatus ? ' ' : statusLabel(entry)}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
        ) : null}
        <View style={{ height: size.v(0.3) }} />
        {state.isShowMemoTextField ? (
          <MemoField testID="status-memo-1" label={Localization.value('Memo')} value={state.memoController.text} error={state.memoError} onChange={(text) => state.setMemo(1, text)} focus={focus[0]} />
        ) : null}
        <View style={{ height: size.v(1) }} />
        {state.isShowMemo2TextField ? (
          <MemoField testID="status-memo-2" label={Localization.value('Memo2')} value={state.memo2Controller.text} error={state.memo2Error} onChange={(text) => state.setMemo(2, text)} focus={focus[1]} />
        ) : null}
        {state.isStatusLockedShowed ? (
          <Pressable testID="status-lock" onPress={() => state.toggleLock()} style={[styles.frame, styles.lockRow]}>
            <MaterialCommunityIcons name={state.isStatusLocked ? 'lock' : 'lock-open-variant'} size={22} color={ACCENT} />
            <Text style={{ marginLeft: 8 }}>{Localization.value(state.isStatusLocked ? 'Status Locked' : 'Status Unlocked')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <Pressable testID="status-save" onPress={() => state.save()} style={styles.save}>
        <Text style={{ color: '#FFFFFF', fontWeight: '500' }}>{Localization.value('SAVE')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A controlled field: what is typed goes out through onChange into the state and comes back as
 * value on the next redraw. The length limit acts while typing, whereas emoji are accepted here
 * and refused at SAVE.
 */
function MemoField({
  testID,
  label,
  value,
  error,
  onChange,
}: {
  testID: string;
  label: string;
  value: string;
  /**
   * Set by the state when SAVE finds emoji in a memo that is shown; it adds the message below the
   * field.
   */
  error: boolean;
  onChange: (text: string) => void;
  focus: AlwaysEnabledFocusNode;
}) {
  return (
    <View>
      <TextInput testID={testID} mode="outlined" label={label} value={value} onChangeText={onChange} multiline numberOfLines={2} maxLength={50} activeOutlineColor={ACCENT} />
      {error ? (
        <HelperText type="error" visible>
          {Localization.value("Memo can't include emoji")}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * Some entries work as pairs. The photo's hidden overflow is what cuts the square picture round,
 * and the frame label's white background interrupts the border it sits on. The editor's height
 * limit makes the fields scroll, while SAVE, outside the scroll view, stays in sight.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTexts: { flex: 1 },
  photo: { backgroundColor: '#9E9E9E', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  dot: { position: 'absolute', top: 2, right: 2, width: 8, height: 8, borderRadius: 4, backgroundColor: '#F44336' },
  cardTexts: { flex: 1, marginHorizontal: 12 },
  // The ring's drawing reaches past this square by half its stroke.
  ring: { alignSelf: 'center', overflow: 'visible' },
  disc: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    experimental_backgroundImage: 'linear-gradient(to bottom, rgba(121,85,72,0.1), rgba(0,150,136,0.1))',
  },
  figures: { flexDirection: 'row', marginTop: 24 },
  editor: { padding: 16, maxHeight: 520 },
  frame: { borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 4, paddingHorizontal: 12, justifyContent: 'center', marginTop: 8 },
  frameLabel: { position: 'absolute', top: -9, left: 8, paddingHorizontal: 4, backgroundColor: '#FFFFFF', fontSize: 12, color: 'rgba(0,0,0,0.6)' },
  dropdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  clearEntry: { color: 'rgba(0,0,0,0.54)' },
  entries: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0E0E0', paddingBottom: 4 },
  entry: { paddingVertical: 10, minHeight: 40, justifyContent: 'center' },
  entryChosen: { backgroundColor: 'rgba(195,131,9,0.12)' },
  lockRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  save: { marginTop: 16, backgroundColor: ACCENT, borderRadius: 4, alignItems: 'center', paddingVertical: 12 },
});

