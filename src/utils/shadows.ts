import { Platform, type ViewStyle } from 'react-native';

export interface ShadowSpec {
  offsetY: number;
  opacity: number;
  blurRadius: number;
  platformElevation: number;
}

/**
 * A black drop shadow. Native platforms take the classic shadow props; the web
 * build takes the equivalent `boxShadow`, since react-native-web deprecates them.
 */
export function blackShadow({ offsetY, opacity, blurRadius, platformElevation }: ShadowSpec): ViewStyle {
  if (Platform.OS === 'web') {
    return { boxShadow: opacity > 0 ? `0px ${offsetY}px ${blurRadius}px rgba(0, 0, 0, ${opacity})` : 'none' };
  }
  return {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: blurRadius,
    elevation: platformElevation,
  };
}
