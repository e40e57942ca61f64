/*
 * Shows alerts in the browser as a modal dialog, one at a time. The waiting alerts live in a
 * module-level queue outside React, so showAlert works from any code, even before the host is
 * mounted. Every change goes through publish, which tells the host to read the head of the queue
 * again; pressing a button removes its alert, and the next one takes its place.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';
import type { AlertButton, AlertOptions } from './alertTypes';
import { translate } from '../i18n';

export type { AlertButton, AlertOptions, ShowAlert } from './alertTypes';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  /**
   * Never empty: showAlert fills in a button when the caller gives none, so the dialog can be
   * closed.
   */
  buttons: AlertButton[];
}

// React Native Web's Alert does nothing, so the browser gets the same alert as an in-app dialog.
// Alerts wait in order; the host shows the oldest one.
let queue: PendingAlert[] = [];
/**
 * Tells apart two alerts with the same text, both when one is removed and in the DOM id of its
 * title.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The queue is replaced before the listeners run, because they read the new head from it.
 */
function publish(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Yields the same object while the head stays, so an alert queued behind it does not redraw the
 * host; undefined means nothing to show.
 */
const current = () => queue[0];

/** Queues an alert for the host; without buttons it has a single "OK". */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // An empty list counts as no buttons.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: translate('ok_text') }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

function press(alert: PendingAlert, button: AlertButton): void {
  // The alert leaves the queue before its handler runs. With alerts 1 and 2 waiting, a handler of
  // 1 that shows another one leaves 2 at the head and the new one after it.
  publish(queue.filter((item) => item.id !== alert.id));
  button.onPress?.();
}

/**
 * What Escape presses, as a dialog's close control would: the cancel button, or the only button there
 * is. An alert offering several choices and no cancel waits for the member to pick one.
 */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  // The cancel button wins wherever it stands in the list; a lone button is taken whatever its
  // style.
  return (
    buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/** Draws the oldest waiting alert; mounted once at the root. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  const firstButton = useRef<View>(null);

  // Moves the keyboard focus to the first button whenever another alert reaches the head.
  useEffect(() => {
    if (alert) firstButton.current?.focus?.();
  }, [alert]);

  // Has to stay below the hooks: React needs them called in the same order on each render, with or
  // without an alert.
  if (!alert) return null;
  const titleId = `alert-title-${alert.id}`;
  const onEscape = () => {
    // With no button to press for Escape, the dialog simply stays open.
    const button = escapeButton(alert.buttons);
    if (button) press(alert, button);
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onEscape}
      accessibilityLabel={alert.title}
    >
      <View style={styles.backdrop}>
        <View
          accessible
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          accessibilityLabel={alert.title}
          style={styles.panel}
        >
          <Text nativeID={titleId} role="heading" aria-level={2} style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                ref={index === 0 ? firstButton : undefined}
                role="button"
                accessibilityLabel={button.text ?? translate('ok_text')}
                onPress={() => press(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text ?? translate('ok_text')}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Drops every waiting alert; for tests. */
export function resetAlertsForTest(): void {
  // Goes through publish so that a mounted host clears as well; no button handler runs, and the
  // ids keep counting.
  publish([]);
}

/**
 * The panel fills the width inside the backdrop's padding up to 360: a window 320 wide leaves 320
 * - 2 * 24 = 272. Buttons that do not fit in one row wrap.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 15,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.25)',
  },
  title: {
    fontFamily: 'svn-futura-bold',
    fontSize: 18,
    color: Colors.checkedTextColor,
    marginBottom: 8,
  },
  message: {
    fontFamily: 'svn-futura-book',
    fontSize: 15,
    lineHeight: 21,
    color: Colors.darkText,
    marginBottom: 8,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 6,
  },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  buttonPressed: {
    backgroundColor: Colors.bgMenuColor,
  },
  buttonText: {
    fontFamily: 'svn-futura-demibold',
    fontSize: 16,
    color: Colors.primaryColor,
  },
  cancelText: {
    color: Colors.darkText,
  },
});
