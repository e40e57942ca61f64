/*
 * Draws the placeholder a deferred screen shows until its code is in. `frameFor` looks up a
 * route's layout and binds it to a component; `LoadingFrame` then branches on the layout's kind to
 * reproduce the screen's header, back button and background around a shared spinner. The tests
 * compare these headers with the real screens, so a change to a screen's header has to be made in
 * its layout too.
 */
import type { ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppSelector } from '../store/hooks';
import { Colors } from '../theme/colors';
import { images } from '../theme/images';
import { AppText } from '../components/AppText';
import { BackButton } from '../components/BackButton';
import { HeaderAvatarView } from '../components/HeaderAvatarView';
import { SafeView } from '../components/SafeView';
import { ScreenContainer } from '../components/ScreenContainer';
import { FrameSpinner as Spinner, titleOf, type FrameLayout } from './frameLayouts';
import { frameLayoutOf, type ScreenRoute } from './routes';

export type { FrameLayout } from './frameLayouts';

// The member's picture as the header shows it, without the loads the real one starts.
function FrameAvatar() {
  // Undefined while no user info is stored; the selector redraws the picture if it arrives while
  // the frame is up.
  const uri = useAppSelector((state) => state.user.userInfo?.avatarImg);
  return <HeaderAvatarView uri={uri} />;
}

export function LoadingFrame({ layout }: { layout: FrameLayout }) {
  if (layout.kind === 'plain') {
    return (
      <SafeView disableSafeView={layout.back} style={{ backgroundColor: layout.background }}>
        {layout.back ? <BackButton iconColor={Colors.primaryColor} style={styles.plainBack} /> : null}
        <Spinner />
      </SafeView>
    );
  }
  if (layout.kind === 'profile') {
    return (
      <View style={styles.profile}>
        <View role="banner" style={styles.profileHeader}>
          <AppText type="bold" accessibilityRole="header" style={styles.profileCaption} translate="my_info" />
        </View>
        <BackButton style={styles.profileBack} iconColor={Colors.primaryColor} />
        <Spinner />
      </View>
    );
  }
  // The remaining kind is 'container'. The band comes first and is positioned absolutely, so it
  // takes no room and the container is drawn over it. The layout says what is present while the
  // container takes what is hidden, hence the negations.
  return (
    <View style={styles.fill}>
      {layout.topBar ? (
        <Image source={images.headerTopBar} resizeMode="stretch" style={styles.topBar} />
      ) : null}
      <ScreenContainer
        title={titleOf(layout.titleKey, layout.upper)}
        titleStyle={layout.titleStyle}
        headerBarStyle={layout.headerBarStyle}
        disableSafeView={layout.disableSafeView}
        hideLeftButton={!layout.back}
        hideRightButton={!layout.avatar}
        rightButtonComponent={layout.avatar ? <FrameAvatar /> : undefined}
      >
        <Spinner />
      </ScreenContainer>
    </View>
  );
}

/** The frame of one lazily loaded screen, as a component for its Suspense fallback. */
export function frameFor(route: ScreenRoute): ComponentType {
  // A route without a layout still gets a frame: plain white with a spinner and no back button.
  const layout = frameLayoutOf(route) ?? { kind: 'plain', background: 'white' };
  // Each call creates a new component type, so call this once per screen and outside rendering; a
  // fresh type on every render would make React remount the frame.
  const Frame = () => <LoadingFrame layout={layout} />;
  Frame.displayName = `LoadingFrame(${route})`;
  return Frame;
}

/**
 * The band's minimum height matters on short screens: 25% of 600 is 150, so 160 applies, while 25%
 * of 800 gives 200.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { width: '100%', height: '25%', minHeight: 160, position: 'absolute', top: 0 },
  plainBack: { position: 'absolute', top: 40, left: 0, zIndex: 10, backgroundColor: 'white' },
  profile: { flex: 1, backgroundColor: 'white' },
  profileHeader: {
    height: 250,
    paddingHorizontal: 20,
    paddingBottom: 15,
    justifyContent: 'flex-end',
    backgroundColor: '#EC4250',
  },
  profileCaption: { fontSize: 24, color: 'white', marginBottom: 10 },
  profileBack: { position: 'absolute', top: 80, left: 0, backgroundColor: 'white' },
});
