import React, { useSyncExternalStore, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { StyleSheet } from 'react-native';

/**
 * One host above the navigator shows every dialog of the app. A dialog can refuse a
 * tap outside and the back action; each returns a promise of its result; replacing
 * the whole navigation stack empties the host.
 */

export interface DialogOptions<T> {
  /** A tap outside or the back action closes it (with no result). */
  dismissable: boolean;
  /** The back action alone closes it; by default the same as `dismissable`. */
  backDismissable?: boolean;
  /** Hands over the dialog's close at once, for callers that may close it before it is drawn. */
  onOpen?(close: (result?: T) => void): void;
  render(close: (result?: T) => void): ReactNode;
}

interface OpenDialog {
  id: number;
  dismissable: boolean;
  backDismissable: boolean;
  render(close: (result?: unknown) => void): ReactNode;
  close(result?: unknown): void;
}

let open: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: OpenDialog[]) {
  open = next;
  for (const listener of [...listeners]) listener();
}

export const dialogs = {
  show<T>(options: DialogOptions<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      const entry: OpenDialog = {
        id,
        dismissable: options.dismissable,
        backDismissable: options.backDismissable ?? options.dismissable,
        render: options.render as OpenDialog['render'],
        close: (result?: unknown) => {
          if (!open.some((d) => d.id === id)) return;
          changed(open.filter((d) => d.id !== id));
          resolve(result as T | undefined);
        },
      };
      changed([...open, entry]);
      options.onOpen?.(entry.close as (result?: T) => void);
    });
  },

  /** Every open dialog closes with no result. */
  dismissAll(): void {
    for (const dialog of [...open]) dialog.close(undefined);
  },

  get count(): number {
    return open.length;
  },

  /** The back action while dialogs are open: the top one closes if the back action may close it; either way it is taken. */
  backPressed(): boolean {
    const top = open[open.length - 1];
    if (!top) return false;
    if (top.backDismissable) top.close(undefined);
    return true;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export interface AlertButton<T> {
  label: string;
  value: T;
  mode?: 'text' | 'contained';
  /** Runs on tap; the dialog stays open when it answers false. */
  onPress?: () => boolean | void;
  fontSize?: number;
  textColor?: string;
}

export interface AlertOptions<T> {
  title: string;
  content?: string;
  body?: ReactNode;
  buttons: AlertButton<T>[];
  dismissable?: boolean;
  titleWeight?: '400' | '500' | 'bold';
}

/** A titled alert with a row of buttons; resolves with the value of the tapped button. */
export function showAlertDialog<T>(options: AlertOptions<T>): Promise<T | undefined> {
  return dialogs.show<T>({
    dismissable: options.dismissable ?? true,
    render: (close) => (
      <>
        <Dialog.Title style={options.titleWeight ? { fontWeight: options.titleWeight } : undefined}>{options.title}</Dialog.Title>
        <Dialog.Content>
          {options.content !== undefined ? <Text variant="bodyMedium">{options.content}</Text> : null}
          {options.body}
        </Dialog.Content>
        <Dialog.Actions>
          {options.buttons.map((button) => (
            <Button
              key={button.label}
              mode={button.mode ?? 'text'}
              textColor={button.textColor}
              labelStyle={button.fontSize ? { fontSize: button.fontSize } : undefined}
              onPress={() => {
                if (button.onPress?.() === false) return;
                close(button.value);
              }}
            >
              {button.label}
            </Button>
          ))}
        </Dialog.Actions>
      </>
    ),
  });
}

export function DialogHost() {
  const current = useSyncExternalStore(dialogs.subscribe, () => open, () => open);
  return (
    <Portal>
      {current.map((dialog) => (
        <Dialog
          key={dialog.id}
          visible
          style={styles.dialog}
          dismissable={dialog.dismissable}
          dismissableBackButton={dialog.backDismissable}
          onDismiss={() => dialog.close(undefined)}
        >
          {dialog.render(dialog.close)}
        </Dialog>
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 8 },
});
