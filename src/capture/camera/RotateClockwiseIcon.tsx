import Svg, { Path, Rect } from 'react-native-svg';

/** A square with a clockwise arrow over its top right corner. */
export function RotateClockwiseIcon({ size = 20, color = '#ffffff' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={9} width={12} height={12} rx={1.5} stroke={color} strokeWidth={2} />
      <Path d="M11 4.5h3.5a5 5 0 0 1 5 5V13" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M16.5 10.5 19.5 13.5 22.5 10.5" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
