/*
 * Checks that a render fault ends in a short message with a retry, and that a promise rejection
 * nobody handles ends in one log line. The boundary is tried first around small throwing
 * components, then inside the real app root, whose start-up screen is replaced by one that throws.
 * The log is spied afresh for each test, so call counts refer to that test alone.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import * as logModule from '../lib/log';
import * as splash from '../platform/splash';
import App from './App';
import { ErrorBoundary, installRejectionLogger } from './ErrorBoundary';
import * as fonts from '../theme/fonts';

// A start-up screen that cannot be drawn stands for any screen fault that reaches the root.
jest.mock('./StartupScreen', () => () => {
  // Thrown when the component is drawn, not when the module loads, so App can still be imported.
  throw new Error('cannot draw');
});

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
  // React reports a caught render error on the console as well; the boundary's own line is what counts.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the Vietnamese message with a retry that draws the content again', async () => {
    // Read at each draw; changing it redraws nothing by itself, so it takes the retry to bring the
    // content back.
    let broken = true;
    const Fragile = () => {
      if (broken) throw new Error('bad record');
      return <Text>Thẻ thành viên</Text>;
    };
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );

    expect(screen.getByText('Đã có lỗi xảy ra!')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('error render', expect.objectContaining({ message: 'bad record' }));
    expect(log).toHaveBeenCalledTimes(1);

    broken = false;
    // The retry raises attempt from 0 to 1, and the new key makes React mount the child anew.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(screen.getByText('Thẻ thành viên')).toBeOnTheScreen();
    expect(screen.queryByText('Đã có lỗi xảy ra!')).not.toBeOnTheScreen();
  });

  it('shows neither the error text nor its stack', () => {
    const fault = new Error('Cannot read properties of undefined (reading "phone")');
    const Broken = () => {
      throw fault;
    };
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    // The serialised tree includes props, so a leak through an accessibility label would be found
    // as well as one in visible text.
    const shown = JSON.stringify(screen.toJSON());
    expect(screen.getByText('Đã có lỗi xảy ra!')).toBeOnTheScreen();
    // JSON escapes the double quotes inside the message, so the bare word 'reading' is what
    // catches a leaked message here.
    for (const part of [fault.message, 'reading', 'Broken', 'ErrorBoundary.test', '    at ']) {
      expect(shown).not.toContain(part);
    }
  });

  it('guards the app root: a screen that throws leaves the member a message and a retry, not a red screen', async () => {
    jest.spyOn(fonts, 'loadAppFontsAsync').mockResolvedValue(undefined);
    jest.spyOn(splash, 'hideSplashAsync').mockResolvedValue(undefined);
    render(<App />);
    await waitFor(() => expect(screen.getByText('Đã có lỗi xảy ra!')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('error render', expect.objectContaining({ message: 'cannot draw' }));
  });
});

describe('installRejectionLogger', () => {
  it('on the web, writes one line per unhandled rejection and leaves the event to the browser', () => {
    const listeners: ((event: { reason: unknown; preventDefault: () => void }) => void)[] = [];
    const addEventListener = jest.fn((type: string, listener: (typeof listeners)[number]) => {
      if (type === 'unhandledrejection') listeners.push(listener);
    });
    const previousOs = Platform.OS;
    const previousAdd = (window as { addEventListener?: unknown }).addEventListener;
    // Staying configurable lets the finally block define the property again.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    (window as { addEventListener?: unknown }).addEventListener = addEventListener;
    try {
      // The installed flag belongs to the module and is never reset, so this call must find it
      // still false; the second one then returns at once and adds no listener.
      installRejectionLogger();
      installRejectionLogger();
      expect(listeners).toHaveLength(1);
      const preventDefault = jest.fn();
      act(() => listeners[0]({ reason: new Error('lost request'), preventDefault }));
      expect(log).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith(
        'error unhandled rejection',
        expect.objectContaining({ message: 'lost request' }),
      );
      expect(preventDefault).not.toHaveBeenCalled();
    } finally {
      // restoreAllMocks does not undo direct assignments, so both globals are put back by hand,
      // even when an assertion fails.
      Object.defineProperty(Platform, 'OS', { value: previousOs, configurable: true });
      (window as { addEventListener?: unknown }).addEventListener = previousAdd;
    }
  });
});
