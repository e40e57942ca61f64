import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { onCardDrawn, whenCardShown } from '../../lib/cardShown';
import { log } from '../../lib/log';
import { store } from '../../store/store';
import { loadAppFontsAsync } from '../../theme/fonts';
import { Routes, type RouteName } from '../routes';
import { FontsLoadingFace, StartupFace } from './startFaces';
import type { StartRoute } from '../startRoute';
import { StartCard } from './StartCard';
import { memberRecordSettled } from '../../session/member';
import { beginStartEarly } from './earlyStart';

type AppFile = typeof import('./appRoot');

// The page's renderer (react-dom has no type declarations here): only its synchronous commit is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (update: () => void) => void };

/** Marks the start's face in the page, for the browser journeys and the benchmark to see it leave. */
export const START_FACE_ID = 'start-face';

/** How long the start waits for its card's code before it fetches the app all the same. */
const CARD_LIMIT_MS = 3000;
/** How long the start's card stays over the app when the app's own card never reports its code. */
const HAND_OVER_LIMIT_MS = 3000;
/** A failed fetch of the app (offline) is tried again after this long; the card stays meanwhile. */
const RETRY_MS = 5000;
/** How long a first start waits for the member record before it draws the card with its loading marks. */
const RECORD_LIMIT_MS = 1500;
/** A start that is ready sooner shows no spinner at all, only the page's white until its first screen. */
const SPINNER_DELAY_MS = 300;

// As the first script runs: the decision (whose sign-in asks for a member's record) and the typefaces.
const decision = beginStartEarly(store.dispatch);
const fontsReady = loadAppFontsAsync().catch(() => undefined);

const hasRecord = () => Object.keys(store.getState().user.userInfo ?? {}).length > 0;

/**
 * The decision, once the card can be drawn from a record when it opens the member's tabs: the member's own
 * device copy at once; on a first start the record asked for as the first script ran, so that drawing the
 * card does not hold up reading its answer and fetching its code.
 */
async function decideWithRecord(): Promise<StartRoute> {
  const decided = await decision;
  if (decided === Routes.LoyaltyScreens && !hasRecord()) {
    await Promise.race([
      memberRecordSettled(),
      new Promise((resolve) => setTimeout(resolve, RECORD_LIMIT_MS)),
    ]);
  }
  return decided;
}

// What has settled before the root is first drawn is drawn at once, with no empty frame first.
const settled: { route?: StartRoute; fonts: boolean; spinners: boolean } = { fonts: false, spinners: false };
const startDecided = decideWithRecord().then((route) => {
  settled.route = route;
  return route;
});
void fontsReady.then(() => {
  settled.fonts = true;
});
const spinnersDueAt = new Promise<void>((resolve) => setTimeout(resolve, SPINNER_DELAY_MS)).then(() => {
  settled.spinners = true;
});

/**
 * The root is first drawn once the decision has settled (on a first start: with the member record), or when
 * the spinner is due: drawing the root earlier would hold up reading the record's answer and fetching the
 * card's code, for an empty page that the browser shows anyway.
 */
export function whenStartMayDraw(): Promise<unknown> {
  return Promise.race([startDecided, spinnersDueAt]);
}

/** The app's code, fetched once; a failed fetch may be tried again. */
let appFile: Promise<AppFile> | undefined;
function fetchAppFile(): Promise<AppFile> {
  appFile ??= import('./appRoot').catch((error: unknown) => {
    appFile = undefined;
    throw error;
  });
  return appFile;
}

/** After the browser has painted the frame now being drawn. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The start has drawn what it could: with the card, once it shows its code or can show none. */
function whenStartDrawn(route: StartRoute): Promise<void> {
  if (route !== Routes.LoyaltyScreens) return Promise.resolve();
  const noCode = memberRecordSettled().then(
    () =>
      new Promise<void>((resolve) => {
        // A member without a card: no code will show.
        if (!store.getState().user.userInfo?.cardQRCodeUrl) resolve();
      }),
  );
  return Promise.race([whenCardShown(CARD_LIMIT_MS), noCode]);
}

/**
 * The web preview's root. Its first file holds only what the member's card needs: the start decision is
 * made and the card drawn with the app's own components, and only then is the rest of the app (the
 * navigators and every screen) fetched, in one file of its own. The app is drawn under the start's face,
 * hidden from assistive technology, and the face steps aside once the app's own card shows its code, or
 * at once when the app opens elsewhere. A tap on the start's card is carried out by the app.
 */
export function StartRoot() {
  const [fontsIn, setFontsIn] = useState(settled.fonts);
  const [route, setRoute] = useState<StartRoute | undefined>(settled.route);
  const [app, setApp] = useState<AppFile | undefined>(undefined);
  const [covering, setCovering] = useState(true);
  const [spinnersDue, setSpinnersDue] = useState(settled.spinners);
  const intent = useRef<RouteName | undefined>(undefined);
  const wantsApp = useRef<() => void>(() => undefined);
  const appLayer = useRef<View>(null);
  const faceLayer = useRef<View>(null);
  // A press that began on the face ends on it: the face does not step aside under a finger, or the press
  // would begin on one card and end on the other, and count on neither.
  const pressing = useRef(false);
  const afterPress = useRef<(() => void)[]>([]);

  useEffect(() => {
    let live = true;
    void fontsReady.then(() => live && setFontsIn(true));
    void startDecided.then((decided) => live && setRoute(decided));
    void spinnersDueAt.then(() => live && setSpinnersDue(true));
    return () => {
      live = false;
    };
  }, []);

  // Fetch the app once the start has drawn what it can, and the card has been seen: reading the app's file
  // holds the page up for a while, and must not hold up the card's first frame. At once when a tap asks.
  const cardSeeable = route !== undefined && (route !== Routes.LoyaltyScreens || fontsIn);
  useEffect(() => {
    if (route === undefined || !cardSeeable) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let started = false;
    const fetchApp = () => {
      if (!live || started) return;
      started = true;
      fetchAppFile().then(
        (file) => {
          if (live) setApp(file);
        },
        (error: unknown) => {
          log('error load app', error);
          started = false;
          retry = setTimeout(fetchApp, RETRY_MS);
        },
      );
    };
    wantsApp.current = fetchApp;
    void whenStartDrawn(route).then(afterNextPaint).then(fetchApp);
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [route, cardSeeable]);

  // Hand over: the face steps aside when the app's card has shown its code, when the app opens on another
  // screen, or at the time limit.
  useEffect(() => {
    if (!app || !covering) return;
    let stopped = false;
    const stops: (() => void)[] = [];
    const stop = () => {
      stopped = true;
      stops.splice(0).forEach((release) => release());
    };
    const keep = (release: () => void) => (stopped ? release() : stops.push(release));
    const uncover = () => {
      if (stopped) return;
      if (pressing.current) {
        afterPress.current.push(uncover);
        return;
      }
      stop();
      // Within this turn, not at React's next one: a press in between would begin on the face and end on
      // the app. In a microtask, as this may be called while the app's navigation is being drawn.
      queueMicrotask(() => flushSync(() => setCovering(false)));
    };
    // A tap on the start's card is carried out where it was made: from the app's own card, under the face,
    // which leaves once the screen asked for shows, so the card never flashes in between. The app's card
    // may draw its code before its navigation reports the screen, so this waits for that report.
    let carrying = false;
    const carry = (then: () => void) => {
      if (carrying) return;
      // A press under way may still ask for a screen: what it asks for is known once it ends.
      if (pressing.current) {
        afterPress.current.push(() => carry(then));
        return;
      }
      carrying = true;
      const wanted = intent.current;
      intent.current = undefined;
      if (!wanted || wanted === Routes.ScanQRCode) {
        then();
        return;
      }
      // Not released with the face: at the time limit the face leaves first, and the tap is still carried.
      app.whenAppOpens((screen) => {
        if (screen !== Routes.ScanCode) {
          then();
          return;
        }
        keep(app.whenFocused((shown) => shown !== Routes.ScanCode, then));
        app.navigate(wanted);
      });
    };
    keep(onCardDrawn(() => carry(uncover)));
    const limit = setTimeout(() => {
      carry(() => undefined);
      uncover();
    }, HAND_OVER_LIMIT_MS);
    keep(() => clearTimeout(limit));
    keep(
      app.whenAppOpens((screen) => {
        if (screen !== Routes.ScanCode || route !== Routes.LoyaltyScreens) carry(uncover);
      }),
    );
    return stop;
  }, [app, covering, route]);

  useEffect(() => {
    const node = faceLayer.current as unknown as HTMLElement | null;
    if (!node || !covering) return;
    const down = () => {
      pressing.current = true;
    };
    const up = () => {
      if (!pressing.current) return;
      // After the press's own handlers, which run in the same turn.
      setTimeout(() => {
        pressing.current = false;
        afterPress.current.splice(0).forEach((next) => next());
      }, 0);
    };
    node.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      node.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, [covering]);

  // Covered, the app is drawn but not shown, and out of reach of taps, the keyboard and screen readers
  // alike. Set before the browser paints, so that the frame that removes the face shows the app.
  useLayoutEffect(() => {
    const node = appLayer.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = covering;
    node.style.visibility = covering ? 'hidden' : '';
  }, [app, covering]);

  const onIntent = useCallback((wanted: RouteName) => {
    intent.current = wanted;
    wantsApp.current();
  }, []);

  // The card is drawn as soon as it is decided, unseen until its typefaces are in, so that they do not
  // hold up its drawing; what is drawn then shows in one step.
  const cardUnseen = route === Routes.LoyaltyScreens && !fontsIn;
  let face = null;
  if (covering) {
    if (route === Routes.LoyaltyScreens) face = <StartCard onIntent={onIntent} />;
    else if (!spinnersDue) face = <View style={styles.blank} />;
    else if (!fontsIn) face = <FontsLoadingFace />;
    else face = <StartupFace />;
  }

  return (
    <View style={styles.root}>
      {app ? (
        <View ref={appLayer} style={styles.layer} aria-hidden={covering || undefined}>
          <app.App />
        </View>
      ) : null}
      {face ? (
        <View
          ref={faceLayer}
          // Nothing visible tells the start's face from the app's screen: that is the point of it.
          testID={START_FACE_ID}
          style={[styles.layer, cardUnseen && styles.unseen]}
          aria-hidden={cardUnseen || undefined}
        >
          {face}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  unseen: { opacity: 0 },
  blank: { flex: 1, backgroundColor: '#ffffff' },
});
