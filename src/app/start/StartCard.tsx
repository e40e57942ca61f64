import { memo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderAvatarView } from '../../components/HeaderAvatarView';
import QRCard from '../../screens/loyalty/QRCard';
import { QRCardPage, cardPointsText } from '../../screens/loyalty/QRCardPage';
import { store, type RootState } from '../../store/store';
import { Routes, frameLayoutOf, navigatorAt, type RouteName, type ScreenRoute } from '../routes';
import { TabBarView } from '../TabBarView';
import { StartFrame } from './StartFrame';

// The member's tabs as the tab navigator lays them out: the screen above, the app's tab bar below.
const memberTabs = navigatorAt([Routes.LoyaltyScreens])!;
const tabRoutes = memberTabs.children.map(({ name }) => ({ key: name, name }));
const cardTab = tabRoutes.findIndex((route) => route.name === memberTabs.initialRouteName);

// The first screen of what a tap on the start's card asks for, as its loading frame draws it.
const FRAME_OF: Partial<Record<RouteName, ScreenRoute>> = {
  [Routes.MyCard]: Routes.VelnoLoyaltyCard,
  [Routes.ShoppingOnline]: Routes.VelnoWebview,
  [Routes.Setting]: Routes.Setting,
};

/** One value the card draws, read from the store; the card draws again only when it changes. */
function useStoreValue<T>(select: (state: RootState) => T): T {
  const read = () => select(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}

/**
 * The member's QR card as the app's first screen draws it, from what the store holds, before the
 * navigators' code has arrived. A tap on a tab or on the picture shows the first moment of the screen it
 * asks for and is handed to `onIntent`, for the app to carry out once it is there.
 */
function StartCardBase({ onIntent }: { onIntent: (route: RouteName) => void }) {
  const hasRecordHolder = useStoreValue((state) => Boolean(state.user.userInfo));
  const qrAddress = useStoreValue((state) => state.user.userInfo?.cardQRCodeUrl || undefined);
  const pointsText = useStoreValue((state) => cardPointsText(state.user.userInfo));
  // What the member asked for shows at once, in its first moment, until the app carries it out.
  const [asked, setAsked] = useState<RouteName | undefined>(undefined);
  const ask = (route: RouteName) => {
    setAsked(route === Routes.ScanQRCode ? undefined : route);
    onIntent(route);
  };
  const frameRoute = asked ? FRAME_OF[asked] : undefined;
  const frame = frameRoute ? frameLayoutOf(frameRoute) : undefined;
  const askedTab = tabRoutes.findIndex((route) => route.name === asked);
  const focusedTab = askedTab >= 0 ? askedTab : cardTab;
  const avatar = hasRecordHolder ? <HeaderAvatarView onPress={() => ask(Routes.Setting)} /> : null;
  return (
    <View style={styles.tabs}>
      <View style={styles.screens}>
        <View style={StyleSheet.absoluteFill}>
          {frame ? (
            <StartFrame layout={frame} avatar={avatar} />
          ) : (
            <QRCardPage avatar={avatar}>
              <QRCard qrAddress={qrAddress} pointsText={pointsText} />
            </QRCardPage>
          )}
        </View>
      </View>
      <TabBarView
        routes={tabRoutes}
        focusedIndex={focusedTab}
        onPress={(index) => {
          if (index !== focusedTab) ask(tabRoutes[index].name);
        }}
      />
    </View>
  );
}

export const StartCard = memo(StartCardBase);

const styles = StyleSheet.create({
  tabs: { flex: 1, flexDirection: 'column' },
  screens: { flex: 1, overflow: 'hidden' },
});
