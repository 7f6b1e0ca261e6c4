import React, { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Image, PixelRatio, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { BlocScreenState, type Bloc } from '../../src/Common/bloc';
import { ChangeNotifier } from '../../src/Common/change_notifier';
import { dialogs } from '../../src/Common/dialog_host';
import { logException } from '../../src/Common/logger';
import { useAppColumnSize, useTabletArea } from '../../src/Common/use_size_config';
import { Localization } from '../localization/localization';
import { CorvanaError } from '../managers/corvana_error';
import { DESIGN_WIDTH, getFontSize } from './globals';

export const KIOSK_RED = '#F44336';
export const KIOSK_GREEN = '#4CAF50';
export const KIOSK_GOLD = 'rgb(195, 131, 9)';
const MESSAGE_BAR_MS = 3000;
/** Kiosk screens wait this long before closing the progress dialog, hiding a bar or showing an error. */
export const KIOSK_DELAY_MS = 1000;
export const DESIGN_HEIGHT = 1334;

export const KioskImages = {
  topBanner: require('../../../assets/images/top_banner.png') as ImageSourcePropType,
  placeholder: require('../../../assets/images/placeholder-image.png') as ImageSourcePropType,
  emptyList: require('../../../assets/images/empty_list.png') as ImageSourcePropType,
  noAvatar: require('../../../assets/images/no_avatar.jpg') as ImageSourcePropType,
  buildingSelected: require('../../../assets/images/building_clr.png') as ImageSourcePropType,
  building: require('../../../assets/images/building_bw.png') as ImageSourcePropType,
};

/**
 * What a kiosk component reports for a failure the data layer did not name (a reply of
 * the wrong shape, say): an error state like any other, so the progress dialog closes.
 */
export function kioskError(error: unknown, where: string): CorvanaError {
  if (CorvanaError.is(error)) return error;
  logException(where, error);
  return new CorvanaError(-1, Localization.value('Something went wrong, please try again'));
}

// ---- the red message bar ----

interface Bar {
  id: number;
  message: string;
}

/**
 * The bottom bar of one kiosk page (the page's key through which bars are shown and
 * hidden). A bar asked for while another shows waits for it, as the platform's
 * message bars do; each shows for 3 seconds.
 */
export class KioskMessageBar extends ChangeNotifier {
  private shown?: Bar;
  private readonly waiting: Bar[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  private nextId = 1;

  get current(): Bar | undefined {
    return this.shown;
  }

  show(message: string): void {
    const bar = { id: this.nextId++, message };
    if (this.shown) this.waiting.push(bar);
    else this.display(bar);
  }

  /** Hides the bar with that id if it is still the one shown; without an id, whatever shows. */
  hide(id?: number): void {
    if (!this.shown || (id !== undefined && this.shown.id !== id)) return;
    clearTimeout(this.timer);
    this.shown = undefined;
    const next = this.waiting.shift();
    if (next) this.display(next);
    else this.notifyListeners();
  }

  private display(bar: Bar): void {
    this.shown = bar;
    this.timer = setTimeout(() => this.hide(bar.id), MESSAGE_BAR_MS);
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.waiting.length = 0;
    this.shown = undefined;
    super.dispose();
  }
}

export function showErrorMessages(error: CorvanaError, scaffoldKey: KioskMessageBar): void {
  scaffoldKey.show(error.message);
}

export function KioskMessageBarView({ bar }: { bar: KioskMessageBar }) {
  useSyncExternalStore(bar.subscribe, bar.getVersion, bar.getVersion);
  const current = bar.current;
  if (!current) return null;
  return (
    <View style={styles.bar} testID="kiosk-message-bar" accessibilityRole="alert">
      <Text style={styles.barText}>{current.message}</Text>
    </View>
  );
}

// ---- the one progress dialog ----

let progress: { close: () => void } | undefined;

/** Opens the app's one progress dialog; does nothing while one is up. */
export function showActivityIndicator({ backCloses }: { backCloses: boolean }): void {
  if (progress) return;
  let close: () => void = () => undefined;
  const handle = { close: () => close() };
  progress = handle;
  dialogs
    .show<void>({
      dismissable: false,
      backDismissable: backCloses,
      onOpen: (done) => {
        close = () => done();
      },
      render: () => <ProgressContent />,
    })
    .then(() => {
      if (progress === handle) progress = undefined;
    })
    .catch((error) => logException('kiosk progress dialog', error));
}

/** Closes the progress dialog that is up, whichever screen opened it. */
export function hideActivityIndicator(): void {
  const shown = progress;
  progress = undefined;
  shown?.close();
}

export function isActivityIndicatorShown(): boolean {
  return progress !== undefined;
}

function ProgressContent() {
  return (
    <View style={styles.progress} testID="kiosk-progress">
      <ActivityIndicator size={35} color={KIOSK_GOLD} />
      <Text style={styles.progressText}>{Localization.value('Loading...')}</Text>
    </View>
  );
}

// ---- the screen state every kiosk page shares ----

/**
 * A kiosk page's state: it follows its event-to-state component, hides the page's bar a
 * second after each state, and runs its delayed steps only while the page is shown.
 */
export abstract class KioskScreenState<Event, State> extends BlocScreenState<Event, State> {
  readonly scaffoldKey = new KioskMessageBar();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private openedProgress = false;

  /** Whether the system back action may close this page's progress dialog. */
  protected abstract readonly progressBackCloses: boolean;

  constructor(readonly bloc: Bloc<Event, State>) {
    super(bloc);
  }

  protected override onState(state: State): void {
    const shown = this.scaffoldKey.current?.id;
    this.later(() => {
      if (shown !== undefined) this.scaffoldKey.hide(shown);
    });
    this.react(state);
  }

  /** The page's own reaction to a new state, after the common bar step. */
  protected abstract react(state: State): void;

  /** Runs `step` one delay later, unless the page has been closed by then. */
  protected later(step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) step();
    }, KIOSK_DELAY_MS);
    this.timers.add(timer);
  }

  showActivityIndicator(): void {
    this.openedProgress = true;
    showActivityIndicator({ backCloses: this.progressBackCloses });
  }

  hideActivityIndicator(): void {
    this.openedProgress = false;
    hideActivityIndicator();
  }

  protected closeProgressLater(): void {
    this.later(() => this.hideActivityIndicator());
  }

  protected showErrorLater(error: CorvanaError): void {
    this.later(() => {
      this.hideActivityIndicator();
      showErrorMessages(error, this.scaffoldKey);
    });
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // A page that goes while its request runs takes its spinner with it.
    if (this.openedProgress) hideActivityIndicator();
    this.scaffoldKey.dispose();
    super.dispose();
  }
}

// ---- design-screen units ----

export interface KioskUnits {
  width: number;
  height: number;
  /** A design size or width n. */
  dw(n: number): number;
  /** A design height n. */
  dh(n: number): number;
  /** A design text size n. */
  dt(n: number): number;
  /** A kiosk text size n (the shorter side counts). */
  kt(n: number): number;
}

export function kioskUnits(width: number, height: number, textScale: number): KioskUnits {
  return {
    width,
    height,
    dw: (n) => (n * width) / DESIGN_WIDTH,
    dh: (n) => (n * height) / DESIGN_HEIGHT,
    dt: (n) => (n * width) / DESIGN_WIDTH / textScale,
    kt: (n) => getFontSize(n, { width, height, scale: 1, fontScale: textScale }, textScale),
  };
}

/** Kiosk screens lay out on a 750 × 1334 design, taken afresh on every draw. */
export function useKioskUnits(): KioskUnits {
  const { width, height } = useAppColumnSize();
  return kioskUnits(width, height, PixelRatio.getFontScale() || 1);
}

// ---- shared pieces of the kiosk pages ----

/**
 * A page with its message bar at the bottom. Kiosk pages are laid out for a tablet, so
 * while one is up a wide browser window gives the app a tablet's area, not a phone's.
 */
export function KioskPage({ state, children, testID }: { state: { scaffoldKey: KioskMessageBar }; children: ReactNode; testID?: string }) {
  useTabletArea();
  return (
    <View style={styles.page} testID={testID}>
      {children}
      <KioskMessageBarView bar={state.scaffoldKey} />
    </View>
  );
}

/** The banner with a white card over its lower edge. */
export function KioskBanner({ children }: { children: ReactNode }) {
  return (
    <View style={styles.bannerBlock}>
      <Image source={KioskImages.topBanner} style={styles.banner} resizeMode="cover" />
      <View style={styles.bannerCard}>{children}</View>
    </View>
  );
}

/** A network picture with a local one in its place until it loads, and for good when it cannot. */
export function ImageWithPlaceholder({
  uri,
  placeholder,
  style,
  resizeMode,
  testID,
}: {
  uri?: string;
  placeholder: ImageSourcePropType;
  style: object;
  resizeMode: 'contain' | 'cover';
  testID?: string;
}) {
  const [loaded, setLoaded] = React.useState(false);
  const [failed, setFailed] = React.useState(false);
  const usable = uri !== undefined && uri !== '' && !failed;
  return (
    <View style={style} testID={testID}>
      {!loaded || !usable ? (
        <Image source={placeholder} style={styles.fill} resizeMode={resizeMode} testID={testID && `${testID}-placeholder`} />
      ) : null}
      {usable ? (
        <Image
          source={{ uri }}
          style={[styles.fill, loaded ? null : styles.hidden]}
          resizeMode={resizeMode}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          testID={testID && `${testID}-image`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: KIOSK_RED, paddingHorizontal: 24, paddingVertical: 14 },
  barText: { color: '#FFFFFF', fontSize: 14 },
  progress: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  progressText: { marginLeft: 20, fontSize: 16, color: '#000000' },
  bannerBlock: { height: 180 },
  banner: { width: '100%', height: 120 },
  bannerCard: {
    position: 'absolute',
    left: 32,
    right: 32,
    bottom: 0,
    height: 100,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    justifyContent: 'center',
  },
  // A bundled picture is drawn at its own size unless told otherwise, which offsets are not.
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
});
