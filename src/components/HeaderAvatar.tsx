import { useEffect, useRef, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../store/hooks';
import { isDeviceCopy } from '../session/deviceCopies';
import { getMyVoucherAsync, fetchUserInfoAsync } from '../session/loaders';
import type { UserInfo } from '../types';
import { log } from '../lib/log';
import { CARD_WAIT_MS, whenCardShown } from '../lib/cardShown';
import { HeaderAvatarView } from './HeaderAvatarView';
import { handOverPushToken, registerForPushNotificationsAsync } from '../session/push';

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
  // The store holds nothing, or only the device copy shown at start: the fresh record is still to come.
  const needsMember = isSignedIn && (isEmptyRecord(userInfo) || isDeviceCopy(userInfo));
  // What the QR card does not draw (the vouchers, the push token, the member's picture) waits until the
  // card has its record and shows its code, so the code never queues behind them.
  const [cardFirst, setCardFirst] = useState(needsMember);

  // Load the member when the store has none, or has only the device copy.
  useEffect(() => {
    if (needsMember && !isLoadingMember.current) {
      isLoadingMember.current = true;
      void (async () => {
        let loaded: UserInfo | undefined;
        try {
          loaded = await dispatch(fetchUserInfoAsync());
        } catch (error) {
          log('error HeaderAvatar loading member', error);
        }
        isLoadingMember.current = false;
        await whenCardShown(CARD_WAIT_MS);
        setCardFirst(false);
        if (!loaded) return;
        try {
          await dispatch(getMyVoucherAsync());
        } catch (error) {
          log('error HeaderAvatar loading member', error);
        }
      })();
    }
    // The whole record and the token are dependencies on purpose: each change is a new chance to load.
  }, [dispatch, userInfo, pushToken, needsMember]);

  // Ask the relay for a token.
  useEffect(() => {
    if (cardFirst) return;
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
  }, [pushToken, cardFirst]);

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
  const uri = cardFirst ? undefined : userInfo.avatarImg || undefined;
  return <HeaderAvatarView uri={uri} onPress={onPress} size={size} />;
}
