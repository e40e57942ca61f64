import { makeTabIcons, type SvgKit } from './tabIconShapes';

export type { TabIconProps } from './tabIconShapes';

// The page draws SVG itself: the same elements react-native-svg would write, without its code in the
// start's first file.
const kit: SvgKit = {
  Svg: (props) => <svg {...props} />,
  Path: (props) => <path {...props} />,
  Circle: (props) => <circle {...props} />,
  Rect: (props) => <rect {...props} />,
};

export const { CartIcon, QrIcon, MemberCardIcon } = makeTabIcons(kit);
