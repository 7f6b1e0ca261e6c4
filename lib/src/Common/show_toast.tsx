/*
 * Keeps one current message in a singleton and draws it through `ToastHost`. `showToast` and
 * `hide` change the message, raise `version` and call the listeners, which makes a mounted host
 * render again. The host also starts the timer that ends a message, so without a mounted host a
 * message stays set.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const SHORT_MS = 1000;

/** The app's one toast: a short message at the bottom of the screen. */
export class ShowToast {
  private static shared?: ShowToast;
  private message?: string;
  /**
   * Goes up on each show, even of the same text, so a repeated message restarts the host's timer.
   */
  private serial = 0;
  /** Changes on every show and hide: what the host re-renders on. */
  private version = 0;
  private readonly listeners = new Set<() => void>();

  static instance(): ShowToast {
    ShowToast.shared ??= new ShowToast();
    return ShowToast.shared;
  }

  showToast(message: string): void {
    this.message = message;
    this.serial++;
    this.emit();
  }

  hide(serial: number): void {
    // A late timer must not take down a newer message: after a second show the serial is 2, and
    // `hide(1)` does nothing.
    if (serial !== this.serial) return;
    this.message = undefined;
    this.emit();
  }

  /**
   * Builds a new object on each read, so it cannot serve as the snapshot for
   * `useSyncExternalStore`, which must stay equal between changes; the host passes `getVersion`
   * for that.
   */
  get current(): { message?: string; serial: number } {
    return { message: this.message, serial: this.serial };
  }

  /**
   * An arrow property, because React calls it without the instance, and because a stable function
   * spares a new subscription on each render.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private emit() {
    this.version++;
    // Loops over a copy, so a listener may unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener();
  }
}

export function ToastHost() {
  const toast = ShowToast.instance();
  useSyncExternalStore(toast.subscribe, toast.getVersion, toast.getVersion);
  const { message, serial } = toast.current;
  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(() => toast.hide(serial), SHORT_MS);
    return () => clearTimeout(timer);
  }, [serial, message, toast]);
  if (message === undefined) return null;
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <View style={styles.toast}>
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  toast: { backgroundColor: 'rgba(0,0,0,0.54)', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  text: { color: '#ffffff', fontSize: 18 },
});
