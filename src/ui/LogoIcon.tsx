import Svg, { Path } from 'react-native-svg';

import { LOGO_BIRD_PATH, LOGO_FRAME_PATH, LOGO_VIEW_BOX } from '../assets/logoMark';

export interface IconProps {
  size?: number;
  color?: string;
}

/** The product mark, scaled to `size` and filled with `color`. */
export function LogoIcon({ size = 24, color = '#065F46' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={LOGO_VIEW_BOX} fill="none">
      <Path d={LOGO_BIRD_PATH} fill={color} fillRule="evenodd" clipRule="evenodd" />
      <Path d={LOGO_FRAME_PATH} fill={color} fillRule="evenodd" clipRule="evenodd" />
    </Svg>
  );
}
