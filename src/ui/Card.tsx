import { View, type ViewProps } from 'react-native';

import { blackShadow, type ShadowSpec } from '../utils/shadows';
import { lightTheme, type SpacingKey } from './theme';

/** The card's own shadow steps; deliberately not the theme's elevation numbers. */
export const CARD_SHADOW_LEVELS = {
  level0: { offsetY: 0, opacity: 0, blurRadius: 0, platformElevation: 0 },
  level1: { offsetY: 2, opacity: 0.04, blurRadius: 4, platformElevation: 2 },
  level2: { offsetY: 4, opacity: 0.05, blurRadius: 6, platformElevation: 4 },
  level3: { offsetY: 6, opacity: 0.08, blurRadius: 10, platformElevation: 6 },
  level4: { offsetY: 10, opacity: 0.12, blurRadius: 14, platformElevation: 8 },
  level5: { offsetY: 14, opacity: 0.16, blurRadius: 20, platformElevation: 12 },
} as const satisfies Record<string, ShadowSpec>;

export type CardElevation = keyof typeof CARD_SHADOW_LEVELS;

export interface CardProps extends ViewProps {
  elevation?: CardElevation;
  padding?: SpacingKey;
}

/** A white rounded surface with a soft shadow; the caller's style is applied last. */
export function Card({ elevation = 'level2', padding = 'md', style, children, ...rest }: CardProps) {
  const shadow: ShadowSpec = CARD_SHADOW_LEVELS[elevation] ?? CARD_SHADOW_LEVELS.level2;
  return (
    <View
      {...rest}
      style={[
        {
          backgroundColor: lightTheme.colors.surface.surface,
          borderRadius: lightTheme.radius.lg,
          padding: lightTheme.spacing[padding],
          ...blackShadow(shadow),
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
