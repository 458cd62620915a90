import { createPlaceholderScreen } from '../app/PlaceholderScreen';

// Placeholder until this screen is built.
export const CaptureScreen = createPlaceholderScreen();
