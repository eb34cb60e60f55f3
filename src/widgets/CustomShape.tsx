import { useId, type ReactNode } from 'react';
import Svg, { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { Palette } from './palette';

/** How far the curve's ends sit above the bottom edge, and its control point below it. */
export const CURVE_DEPTH = 30;

/**
 * The header outline: straight down the left side to 30 units above the bottom, a curve bowing down
 * through the middle to the same height on the right, back up to the top right corner.
 */
export function customShapePath(width: number, height: number): string {
  const y = height - CURVE_DEPTH;
  return `M0 0 L0 ${y} Q${width / 2} ${height + CURVE_DEPTH} ${width} ${y} L${width} 0 Z`;
}

export interface CustomShapeProps {
  width: number;
  height: number;
  /** Fill of the shape when no artwork is given. */
  color?: string;
  /** Vector artwork (shapes, pictures) drawn inside the outline. */
  children?: ReactNode;
  testID?: string;
}

/** Header artwork clipped to the curved header outline. */
export function CustomShape({ width, height, color = Palette.brandRed, children, testID }: CustomShapeProps) {
  // Clip ids are document-wide on the web, so each shape needs its own, made of characters url() accepts.
  const clipId = `customShape${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg width={width} height={height} testID={testID}>
      <Defs>
        <ClipPath id={clipId}>
          <Path d={customShapePath(width, height)} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        {children ?? <Rect x="0" y="0" width={width} height={height} fill={color} />}
      </G>
    </Svg>
  );
}
