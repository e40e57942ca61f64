import { useEffect } from 'react';

import { useAppDispatch } from '../store/hooks';
import { useAppNavigation } from './navigation';
import { takeEarlyStartRoute } from './start/earlyStart';
import { StartupFace } from './startFaces';
import { runStartUp } from './startRoute';

/** Decides, each time it is mounted, where the app opens, and leaves at once. */
export default function StartupScreen() {
  const dispatch = useAppDispatch();
  // Where the app opens is no press: the first screen takes the member's first touch.
  const { navigate } = useAppNavigation({ fromPresses: false });

  useEffect(() => {
    let mounted = true;
    // The first start-up of a run may find the decision already made by the start (web preview).
    const { leave } = runStartUp(dispatch, navigate, () => mounted, takeEarlyStartRoute());
    return () => {
      mounted = false;
      leave();
    };
  }, [dispatch, navigate]);

  return <StartupFace />;
}
