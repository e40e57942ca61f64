import { useEffect, useRef, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../app/hooks';
import { getMyVoucherAsync, fetchUserInfoAsync } from '../backend/loaders';
import type { UserInfo } from '../backend/types';
import { log } from '../lib/log';
import { HeaderAvatarView } from './HeaderAvatarView';
import { handOverPushToken, registerForPushNotificationsAsync } from './notifications';

export interface HeaderAvatarProps {
  onPress?: () => void;
  /** Diameter of the picture; 48 when not given. */
  size?: number;
}

function isEmptyRecord(userInfo: UserInfo | null | undefined): boolean {
  return !userInfo || Object.keys(userInfo).length === 0;
}

/**
 * The member's picture in the header. Showing it also makes sure the member record is loaded and that
 * this device's push token reaches the backend and the token list of the member.
 */
export default function HeaderAvatar({ onPress, size = 48 }: HeaderAvatarProps) {
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector((state) => state.user.userInfo);
  // Signed out (a guest, or a member who has just logged out): nobody to load, and the device copy of the
  // last member must not come back into the store.
  const isSignedIn = useAppSelector((state) => Boolean(state.user.token));
  const [pushToken, setPushToken] = useState<string | undefined>(undefined);
  // One load and one registration at a time per instance: the effect below may run again before they end.
  const isLoadingMember = useRef(false);
  const isRegistering = useRef(false);

  // Load the member when the store has none, and ask the relay for a token.
  useEffect(() => {
    if (isSignedIn && isEmptyRecord(userInfo) && !isLoadingMember.current) {
      isLoadingMember.current = true;
      void (async () => {
        try {
          const loaded = await dispatch(fetchUserInfoAsync());
          if (loaded) await dispatch(getMyVoucherAsync());
        } catch (error) {
          log('error HeaderAvatar loading member', error);
        } finally {
          isLoadingMember.current = false;
        }
      })();
    }
    if (pushToken === undefined && !isRegistering.current) {
      isRegistering.current = true;
      void registerForPushNotificationsAsync()
        .then((token) => {
          if (token) setPushToken(token);
        })
        // A permission service that fails leaves this device without a token, never with a crash.
        .catch((error: unknown) => log('error HeaderAvatar registering for push', error))
        .finally(() => {
          isRegistering.current = false;
        });
    }
  }, [dispatch, userInfo, pushToken, isSignedIn]);

  // Hand the token to the backend, then to the member's token list.
  const userId = userInfo?.userId;
  useEffect(() => {
    if (userId === undefined || userId === null || !pushToken) return;
    dispatch(handOverPushToken(pushToken, userId)).catch((error: unknown) =>
      log('error HeaderAvatar storing push token', error),
    );
    // The whole record is a dependency on purpose: every replaced record hands the token on again.
  }, [dispatch, userInfo, userId, pushToken]);

  if (!userInfo) return null;
  return <HeaderAvatarView uri={userInfo.avatarImg || undefined} onPress={onPress} size={size} />;
}
