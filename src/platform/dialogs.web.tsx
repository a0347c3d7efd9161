/*
 * Draws the app's dialogs in the browser, one at a time. `showDialog` stores the options in a
 * module variable and tells the mounted `DialogHost`, which renders them, moves focus in and
 * listens for Escape and Back. Every answer goes through `choose`, which closes the dialog,
 * returns the focus and then runs the button's handler.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openBackLayer } from './backLayers';
import type { DialogButton, DialogOptions, ShowDialog } from './dialogs.types';

export type { DialogButton, DialogOptions } from './dialogs.types';

// react-native-web's Alert shows nothing, so dialogs are drawn by the one host at the root.
let current: DialogOptions | null = null;
const listeners = new Set<(dialog: DialogOptions | null) => void>();

function publish(dialog: DialogOptions | null): void {
  current = dialog;
  listeners.forEach((listener) => listener(dialog));
}

export const showDialog: ShowDialog = (options) => publish(options);

type FocusableNode = { focus?: () => void };

function activeElement(): FocusableNode | null {
  return typeof document === 'undefined' ? null : (document.activeElement as FocusableNode | null);
}

export function DialogHost() {
  // Starting from `current` lets a host that mounts late still show a dialog published before it.
  const [dialog, setDialog] = useState<DialogOptions | null>(current);
  const firstButton = useRef<View>(null);
  const returnFocus = useRef<FocusableNode | null>(null);

  useEffect(() => {
    listeners.add(setDialog);
    return () => {
      listeners.delete(setDialog);
    };
  }, []);

  useEffect(() => {
    if (!dialog) return undefined;
    // The focused element must be remembered before the focus moves to the first button, or
    // `choose` would return it to a button that is gone.
    returnFocus.current = activeElement();
    (firstButton.current as unknown as FocusableNode | null)?.focus?.();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // With no cancel button the search gives undefined, and `choose` then closes the dialog
      // without running a handler.
      choose(dialog.buttons.find((button) => button.style === 'cancel'));
    };
    if (typeof document !== 'undefined') document.addEventListener('keydown', onKey);
    // The browser's Back answers as the cancel button does, as the phone's back button closes a system dialog.
    const closeLayer = openBackLayer(() =>
      choose(dialog.buttons.find((button) => button.style === 'cancel')),
    );
    // Runs when the dialog changes or closes. If Back closed it, the layer has already been popped
    // and its removal finds nothing to do.
    return () => {
      closeLayer();
      if (typeof document !== 'undefined') document.removeEventListener('keydown', onKey);
    };
  }, [dialog]);

  if (!dialog) return null;

  // A function declaration is hoisted, so the effect above can use it although it stands after the
  // early return.
  function choose(button: DialogButton | undefined): void {
    // Closing comes before the handler because the handler may show another dialog, which a later
    // `publish(null)` would wipe out. Returning the focus first also lets that next dialog
    // remember the original element, not this one's button.
    publish(null);
    returnFocus.current?.focus?.();
    button?.onPress?.();
  }

  // One destructive button is enough to announce the whole dialog as an alert.
  const destructive = dialog.buttons.some((button) => button.style === 'destructive');
  return (
    <View style={styles.scrim}>
      <View
        role={destructive ? 'alertdialog' : 'dialog'}
        aria-modal
        aria-labelledby="app-dialog-title"
        aria-describedby={dialog.message ? 'app-dialog-message' : undefined}
        style={styles.card}
      >
        <Text nativeID="app-dialog-title" role="heading" style={styles.title}>
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text nativeID="app-dialog-message" style={styles.message}>
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === 0 ? firstButton : undefined}
              role="button"
              accessibilityLabel={button.text}
              onPress={() => choose(button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The scrim is positioned absolutely, so it covers only the box that contains the host; mounted
 * deeper than the root, it would leave parts of the page uncovered and pressable.
 */
const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(20,38,46,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#ffffff',
    borderRadius: 20,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '800', color: '#16313b', textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 22, color: '#14262e', textAlign: 'center' },
  buttons: { gap: 8, marginTop: 4 },
  button: {
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#eef3f0',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: '700', color: '#087c68' },
  destructive: { color: '#b3261e' },
});
