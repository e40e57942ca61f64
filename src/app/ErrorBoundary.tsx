import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../i18n';
import { log } from '../lib/log';
import { Colors } from '../theme/colors';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Changes on every retry, so the content is built again from scratch. */
  attempt: number;
}

/**
 * The last guard between a fault in a screen and the member: instead of a blank or red screen it shows a
 * short Vietnamese message with a retry, which rebuilds the content (navigation starts again at the
 * start-up decision; the store and what is stored on the device stay as they are).
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    // The message only: a component stack can quote props, and props can hold member data.
    log('error render', error);
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (!this.state.failed) {
      return (
        <View style={styles.fill} key={this.state.attempt}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <Text style={styles.title}>{translate('err_something_went_wrong')}</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>{translate('try_again_text')}</Text>
        </Pressable>
      </View>
    );
  }
}

type RejectionTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};

let installed = false;

/**
 * Writes one diagnostic line for every promise rejection that nothing handles, so none disappears
 * silently. On the web the browser still reports it too (the event is not cancelled); on a phone in
 * development the runtime's own warning stays in place, in a release build this line is the only trace.
 */
export function installRejectionLogger(): void {
  if (installed) return;
  const report = (reason: unknown) => log('error unhandled rejection', reason);
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      installed = true;
      window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => report(event.reason));
    }
    return;
  }
  const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
  if (!__DEV__ && typeof hermes?.enablePromiseRejectionTracker === 'function') {
    installed = true;
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => report(rejection),
      onHandled: () => undefined,
    });
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#ffffff',
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    color: Colors.primaryColor,
    marginBottom: 24,
    textAlign: 'center',
  },
  button: {
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: Colors.primaryColor,
  },
  buttonText: { fontSize: 16, color: '#ffffff', fontWeight: 'bold' },
});
