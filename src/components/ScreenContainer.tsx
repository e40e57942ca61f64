/*
 * Fills the header slots of the bare screen layout with the app's own buttons and passes the rest
 * on unchanged. Each side is decided separately: hidden first, then a given component, then the
 * default button.
 */
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { BackButton } from './BackButton';
import HeaderAvatar from './HeaderAvatar';
import { ScreenLayout } from './ScreenLayout';

export { HEADER_HEIGHT, TITLE_COLOR } from './ScreenLayout';

export interface ScreenContainerProps {
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  headerBarStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  hideLeftButton?: boolean;
  leftButtonComponent?: ReactNode;
  onPressLeftButton?: () => void;
  leftButtonStyle?: StyleProp<ViewStyle>;
  hideRightButton?: boolean;
  rightButtonComponent?: ReactNode;
  onPressRightButton?: () => void;
  rightButtonStyle?: StyleProp<ViewStyle>;
  /**
   * Also drops the body's top padding in the layout, so the content starts underneath the header
   * instead of below it.
   */
  disableSafeView?: boolean;
  children?: ReactNode;
}

/**
 * Hiding wins over a given component, and a given component makes `onPressLeftButton` unused.
 */
function leftSlot({
  hideLeftButton,
  leftButtonComponent,
  onPressLeftButton,
}: ScreenContainerProps): ReactNode {
  if (hideLeftButton) return null;
  // `??` lets null and undefined fall through to the default, so passing null does not empty the
  // slot; `hideLeftButton` does.
  return leftButtonComponent ?? <BackButton onPress={onPressLeftButton} />;
}

/**
 * Same order as on the left. The default avatar draws nothing without a member record, yet the
 * slot keeps its minimum width, so the title does not move over.
 */
function rightSlot({
  hideRightButton,
  rightButtonComponent,
  onPressRightButton,
}: ScreenContainerProps): ReactNode {
  if (hideRightButton) return null;
  return rightButtonComponent ?? <HeaderAvatar onPress={onPressRightButton} />;
}

/** A screen's layout with the app's own header buttons: back on the left, the member's picture on the right. */
export function ScreenContainer(props: ScreenContainerProps) {
  const {
    title,
    titleStyle,
    headerBarStyle,
    style,
    leftButtonStyle,
    rightButtonStyle,
    disableSafeView,
    children,
  } = props;
  return (
    <ScreenLayout
      title={title}
      titleStyle={titleStyle}
      headerBarStyle={headerBarStyle}
      style={style}
      left={leftSlot(props)}
      right={rightSlot(props)}
      leftButtonStyle={leftButtonStyle}
      rightButtonStyle={rightButtonStyle}
      disableSafeView={disableSafeView}
    >
      {children}
    </ScreenLayout>
  );
}

export default ScreenContainer;
