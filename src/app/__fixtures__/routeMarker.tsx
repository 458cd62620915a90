import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

/** A stand-in screen for route-table tests: shows its route's name. */
export function createRouteMarker() {
  function RouteMarker() {
    const route = useRoute();
    return <Text testID={`route-${route.name}`}>{route.name}</Text>;
  }
  return RouteMarker;
}
