import { useEffect, useState } from 'react';

import { useAppSelector } from '../store/hooks';
import { CARD_WAIT_MS, isCardShown, whenCardShown } from '../lib/cardShown';
import { HeaderAvatarView } from './HeaderAvatarView';

export interface HeaderAvatarProps {
  onPress?: () => void;
  /** Diameter of the picture; 48 when not given. */
  size?: number;
}

/**
 * The member's picture in the header. It only draws: the member record, the vouchers and the push token
 * are loaded by the session when the sign-in starts. The picture itself waits until the QR card shows its
 * code, which is what the till is waiting for.
 */
export default function HeaderAvatar({ onPress, size = 48 }: HeaderAvatarProps) {
  const hasRecord = useAppSelector((state) => Boolean(state.user.userInfo));
  const avatarImg = useAppSelector((state) => state.user.userInfo?.avatarImg);
  const [cardFirst, setCardFirst] = useState(() => !isCardShown());

  useEffect(() => {
    if (!cardFirst) return;
    let mounted = true;
    void whenCardShown(CARD_WAIT_MS).then(() => mounted && setCardFirst(false));
    return () => {
      mounted = false;
    };
  }, [cardFirst]);

  if (!hasRecord) return null;
  const uri = cardFirst ? undefined : avatarImg || undefined;
  return <HeaderAvatarView uri={uri} onPress={onPress} size={size} />;
}
