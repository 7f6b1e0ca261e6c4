import { ChangeNotifier } from './change_notifier';
import { currentSession, isSessionEnded } from './http';
import { log, logException } from './logger';

/**
 * Event-to-state component: events are queued and handled one at a time; each
 * handler is an async generator that yields the states the screen shows.
 */
export abstract class Bloc<Event, State> {
  private current: State;
  private readonly queue: Event[] = [];
  private running = false;
  private handling: Event | undefined;
  private closed = false;
  private readonly listeners = new Set<(state: State) => void>();

  constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected abstract mapEventToState(event: Event): AsyncGenerator<State, void, undefined>;

  /**
   * An event that sends a request is refused while one of its kind is handled or waits:
   * a double tap, or a tap that gets past the screen's veil, sends one request, not two.
   */
  protected refusesRepeat(_event: Event): boolean {
    return false;
  }

  private isRepeat(event: Event): boolean {
    if (!this.refusesRepeat(event)) return false;
    const kind = (candidate: Event | undefined) => (candidate as object | undefined)?.constructor;
    return kind(this.handling) === kind(event) || this.queue.some((waiting) => kind(waiting) === kind(event));
  }

  readonly subscribe = (listener: (state: State) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** For useSyncExternalStore. */
  readonly getState = (): State => this.current;

  add(event: Event): void {
    if (this.closed) return;
    if (this.isRepeat(event)) {
      log(`${this.constructor.name}: a repeat of ${String((event as object).constructor?.name)} while one runs is ignored`);
      return;
    }
    this.queue.push(event);
    if (!this.running) this.drain().catch((error) => logException(`${this.constructor.name} drain`, error));
  }

  /** Resolves once every queued event has been handled (tests wait on it). */
  async settled(): Promise<void> {
    while (this.running) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0 && !this.closed) {
        const event = this.queue.shift() as Event;
        this.handling = event;
        // What an event brings belongs to the session it was handled in: once that has
        // ended (a sign-out), none of its states reaches the screen, failures included.
        const session = currentSession();
        try {
          for await (const state of this.mapEventToState(event)) {
            if (this.closed) break;
            if (currentSession() !== session) {
              log(`${this.constructor.name}: the session ended, its states are dropped`);
              break;
            }
            this.emit(state);
          }
        } catch (error) {
          if (!isSessionEnded(error)) logException(`${this.constructor.name} mapEventToState`, error);
        } finally {
          this.handling = undefined;
        }
      }
    } finally {
      this.running = false;
    }
  }

  private emit(state: State): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
  }
}

/**
 * A screen's state class that follows its event-to-state component: it listens before
 * the screen renders, keeps the last state, and re-renders on each; closing the screen
 * closes the component.
 */
export abstract class BlocScreenState<Event, State> extends ChangeNotifier {
  /** The component's last state, which chooses what the screen shows. */
  current: State;
  private readonly stopListening: () => void;

  constructor(private readonly source: Bloc<Event, State>) {
    super();
    this.current = source.state;
    this.stopListening = source.subscribe((state) => {
      this.onState(state);
      this.current = state;
      this.notifyListeners();
    });
  }

  /** Reacts to a new state (alerts, timers) before it becomes the current one. */
  protected onState(_state: State): void {}

  override dispose(): void {
    this.stopListening();
    this.source.close();
    super.dispose();
  }
}
