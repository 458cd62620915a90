import Ionicons from '@expo/vector-icons/Ionicons';
import { act } from '@testing-library/react-native';

/**
 * The first icon a test renders starts loading the icon font and draws itself again once it is
 * in. Awaiting the same load inside act keeps that redraw inside the test that caused it.
 */
export async function iconFontLoaded(): Promise<void> {
  await act(async () => {
    await Ionicons.loadFont();
  });
}
