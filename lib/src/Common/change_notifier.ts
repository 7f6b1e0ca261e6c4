import { createContext, createElement, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

/** Base of the app's change-notifying models and screen state classes. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes on every notification: what React compares. */
  readonly getVersion = (): number => this.version;

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Re-renders the component whenever the notifier notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** Creates the value once for the life of the component. */
export function useOnce<T>(create: () => T): T {
  const ref = useRef<{ value: T } | null>(null);
  ref.current ??= { value: create() };
  return ref.current.value;
}

/** A React context holding one model instance, with a provider and a listening hook. */
export function createModelContext<T extends ChangeNotifier>(name: string) {
  const Context = createContext<T | null>(null);
  Context.displayName = name;

  function Provider({ value, children }: { value: T; children?: ReactNode }) {
    return createElement(Context.Provider, { value }, children);
  }

  /** Reads without listening. */
  function useModelInstance(): T {
    const model = useContext(Context);
    if (!model) throw new Error(`${name} is not provided above this view`);
    return model;
  }

  /** Reads and re-renders on every notification. */
  function useModel(): T {
    return useNotifier(useModelInstance());
  }

  return { Context, Provider, useModel, useModelInstance };
}
