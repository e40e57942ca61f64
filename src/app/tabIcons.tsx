/*
 * Supplies react-native-svg's elements as the kit for the shared icon shapes and exports the icons
 * built from it.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { makeTabIcons, type SvgKit } from './tabIconShapes';

export type { TabIconProps } from './tabIconShapes';

const kit: SvgKit = {
  Svg: (props) => <Svg {...props} />,
  Path: (props) => <Path {...props} />,
  Circle: (props) => <Circle {...props} />,
  Rect: (props) => <Rect {...props} />,
};

export const { CartIcon, QrIcon, MemberCardIcon } = makeTabIcons(kit);
