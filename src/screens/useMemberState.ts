import { useCallback, useState } from 'react';

import { normaliseUsername } from '../session/member';
import { useAppSelector } from '../store/hooks';

/** Who is signed in now, in the one form user names are compared in; nobody while signed out. */
function useSignedInMember(): string | undefined {
  return useAppSelector((state) =>
    state.user.token ? (normaliseUsername(state.user.username) ?? '') : undefined,
  );
}

/**
 * Screen state that holds member data (figures, a list): it belongs to the member signed in when it was
 * set, and reads as `initial` once that sign-in has ended or another member is signed in, so a screen
 * never shows one member's figures inside another's session.
 */
export function useMemberState<T>(initial: T): [T, (value: T) => void] {
  const member = useSignedInMember();
  const [held, setHeld] = useState<{ member: string | undefined; value: T }>({ member, value: initial });
  // A setter taken before another member signed in still labels its value with the member it was for.
  const set = useCallback((value: T) => setHeld({ member, value }), [member]);
  return [held.member === member && member !== undefined ? held.value : initial, set];
}
