import type { ReactNode } from 'react';
import { View, type DimensionValue } from 'react-native';

import { Palette, withOpacity } from './palette';

export interface CustomElevationWidgetProps {
  children: ReactNode;
  height: number;
  /** Corner radius as a share of the height. */
  cornerFactor: number;
  /** `#RRGGBB`; the shadow is drawn at 40 % of it. White when none. */
  shadowColor?: string | null;
  /** The width of the button inside, so the shadow has the button's outline. */
  width?: DimensionValue;
  testID?: string;
}

/** A box with one soft shadow under its child (0 across, 3 down, blur 6), rounded like the child. */
export function CustomElevationWidget({
  children,
  height,
  cornerFactor,
  shadowColor,
  width,
  testID,
}: CustomElevationWidgetProps) {
  return (
    <View
      testID={testID}
      style={{
        height,
        width,
        borderRadius: height * cornerFactor,
        boxShadow: [
          { offsetX: 0, offsetY: 3, blurRadius: 6, color: withOpacity(shadowColor ?? Palette.white, 0.4) },
        ],
      }}
    >
      {children}
    </View>
  );
}
