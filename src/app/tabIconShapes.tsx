/*
 * Holds the geometry of the tab bar icons apart from the library that draws it. A platform file
 * passes in its own SVG elements as a kit, and the factory returns icon components closed over
 * them, so a change to a shape here reaches each platform. The icons share a 40 by 40 coordinate
 * grid and take their colour from the caller.
 */
import type { ComponentType, ReactNode } from 'react';

export interface TabIconProps {
  color: string;
  size?: number;
}

/**
 * The paint attributes the shapes may use; a kit's elements must accept them under these names.
 */
type Paint = {
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round';
  strokeLinejoin?: 'round';
  fill?: string;
};

/** The drawing elements the icons are made of: react-native-svg's on the phone, the page's own on the web. */
export interface SvgKit {
  Svg: ComponentType<{ width: number; height: number; viewBox: string; fill: string; children?: ReactNode }>;
  Path: ComponentType<Paint & { d: string }>;
  Circle: ComponentType<Paint & { cx: number; cy: number; r: number }>;
  Rect: ComponentType<Paint & { x: number; y: number; width: number; height: number; rx?: number }>;
}

/** The tab bar's three pictures, drawn once with whichever kit the platform has. */
export function makeTabIcons({ Svg, Path, Circle, Rect }: SvgKit) {
  /** A shopping cart. */
  function CartIcon({ color, size = 40 }: TabIconProps) {
    // The viewBox stays at 40 whatever the size, so strokes scale with the picture: at size 20 the
    // 2.4 outline is drawn 1.2 wide.
    return (
      <Svg width={size} height={size} viewBox="0 0 40 40" fill="none">
        <Path
          d="M4 7h4.5l4.2 18.2a2 2 0 0 0 2 1.6h15.6a2 2 0 0 0 1.9-1.5L35 13H10.2"
          stroke={color}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <Path d="M14.5 19.5h17.8" stroke={color} strokeWidth={2} strokeLinecap="round" />
        <Circle cx={16} cy={32.5} r={2.6} fill={color} />
        <Circle cx={29} cy={32.5} r={2.6} fill={color} />
      </Svg>
    );
  }

  /** A QR code inside four corner brackets. */
  function QrIcon({ color, size = 40 }: TabIconProps) {
    // Without the const assertion the cap would widen to string and no longer fit the literal type
    // in Paint.
    const bracket = { stroke: color, strokeWidth: 2.4, strokeLinecap: 'round' as const, fill: 'none' };
    // The three large squares set no fill and inherit none from the Svg, so they stay hollow. Each
    // 2-unit centre sits at 10 + (8 - 2) / 2 = 13. The four 3-unit dots run from 22 to 27 + 3 =
    // 30, filling the same 8-unit span as a large square.
    return (
      <Svg width={size} height={size} viewBox="0 0 40 40" fill="none">
        <Path d="M4 12V6a2 2 0 0 1 2-2h6" {...bracket} />
        <Path d="M28 4h6a2 2 0 0 1 2 2v6" {...bracket} />
        <Path d="M36 28v6a2 2 0 0 1-2 2h-6" {...bracket} />
        <Path d="M12 36H6a2 2 0 0 1-2-2v-6" {...bracket} />
        <Rect x={10} y={10} width={8} height={8} rx={1} stroke={color} strokeWidth={2} />
        <Rect x={22} y={10} width={8} height={8} rx={1} stroke={color} strokeWidth={2} />
        <Rect x={10} y={22} width={8} height={8} rx={1} stroke={color} strokeWidth={2} />
        <Rect x={13} y={13} width={2} height={2} fill={color} />
        <Rect x={25} y={13} width={2} height={2} fill={color} />
        <Rect x={13} y={25} width={2} height={2} fill={color} />
        <Rect x={22} y={22} width={3} height={3} fill={color} />
        <Rect x={27} y={22} width={3} height={3} fill={color} />
        <Rect x={22} y={27} width={3} height={3} fill={color} />
        <Rect x={27} y={27} width={3} height={3} fill={color} />
      </Svg>
    );
  }

  /** A member card with a person's outline and text lines. */
  function MemberCardIcon({ color, size = 40 }: TabIconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 40 40" fill="none">
        <Rect x={3} y={8} width={34} height={24} rx={3} stroke={color} strokeWidth={2.4} />
        <Circle cx={13} cy={17} r={3.5} stroke={color} strokeWidth={2} />
        <Path d="M7 27c.8-3.4 3.2-5 6-5s5.2 1.6 6 5" stroke={color} strokeWidth={2} strokeLinecap="round" />
        <Path d="M23 15h9M23 20h9M23 25h6" stroke={color} strokeWidth={2} strokeLinecap="round" />
      </Svg>
    );
  }

  // Each call makes new component types, so call this once per module: calling it during a render
  // would make React remount the icons.
  return { CartIcon, QrIcon, MemberCardIcon };
}
