/*
 * Draws a fixed, stateless SVG picture at the size its caller gives, with the shared decorative
 * props spread onto the root.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { decorativeDrawing } from '../../components/decorative';

/** Decoration under the catalogue: a gift box beside a member card, in soft blue and orange. */
export default function GiftIllustration({ width, height }: { width: number | string; height: number }) {
  // Shapes use a 300 by 200 coordinate space and scale with the given size. Later shapes paint
  // over earlier ones, so the background circle stays first and the ribbon follows the box. Each
  // card part turns about its own centre: x 150 plus half of 120 gives the 210 in the first
  // rotation.
  return (
    <Svg width={width} height={height} viewBox="0 0 300 200" {...decorativeDrawing}>
      <Circle cx="150" cy="110" r="86" fill="#E3EEFB" />
      <Rect x="150" y="60" width="120" height="76" rx="10" fill="#8DB4E8" transform="rotate(-10 210 98)" />
      <Rect x="160" y="78" width="100" height="12" fill="#5F8FD1" transform="rotate(-10 210 84)" />
      <Rect x="170" y="110" width="40" height="8" rx="4" fill="#F2F6FC" transform="rotate(-10 190 114)" />
      <Rect x="60" y="92" width="96" height="76" rx="6" fill="#F6A15B" />
      <Rect x="52" y="76" width="112" height="24" rx="5" fill="#F58A3A" />
      <Rect x="100" y="76" width="16" height="92" fill="#FCD9B8" />
      <Path d="M108 76 C 92 50, 68 56, 80 74 Z" fill="#F58A3A" />
      <Path d="M108 76 C 124 50, 148 56, 136 74 Z" fill="#F58A3A" />
      <Circle cx="244" cy="46" r="6" fill="#F6A15B" />
      <Circle cx="48" cy="54" r="4" fill="#8DB4E8" />
    </Svg>
  );
}
