import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { linkKeyPress } from './linkKeyPress';
import { lightTheme, type TypographyVariant } from './theme';

export interface TextProps extends NativeTextProps {
  /** Text style from the theme's typography; defaults to "bodyMedium". */
  variant?: TypographyVariant;
  /** Text colour; a colour inside `style` still wins. */
  color?: string;
}

function variantStyle(variant: string) {
  const styles: Record<string, (typeof lightTheme.typography)[TypographyVariant]> = lightTheme.typography;
  return Object.prototype.hasOwnProperty.call(styles, variant) ? styles[variant] : undefined;
}

/** Platform text drawn in a theme text style; the caller's style is applied last. A link takes Enter on the web. */
export function Text({ variant = 'bodyMedium', color = lightTheme.colors.surface.onSurface, style, ...rest }: TextProps) {
  return (
    <NativeText
      {...linkKeyPress(rest)}
      {...rest}
      style={[variantStyle(variant), { color }, style]}
    />
  );
}
