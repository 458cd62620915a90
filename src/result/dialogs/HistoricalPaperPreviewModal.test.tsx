import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { changeAndroidWindow, currentWindow } from '../../../test/androidWindow';
import { roomBelow, THREE_BUTTON_NAV_INSETS, withInsets } from '../../../test/safeArea';
import { HistoricalPaperPreviewModal } from './HistoricalPaperPreviewModal';

jest.mock('../../platform/media/imageSize', () => ({ getImagePixelSize: jest.fn(async () => ({ width: 1000, height: 3000 })) }));

const startWindow = currentWindow();
afterEach(() => changeAndroidWindow(startWindow, startWindow.scale));

describe('HistoricalPaperPreviewModal on an edge-to-edge phone', () => {
  // React Native's modal window is edge to edge (ReactModalHostView.kt): the window's height
  // includes the status bar and the navigation bar, and the card is drawn over both.
  it('sizes and centres a tall card within the safe area, its buttons above the navigation bar', async () => {
    changeAndroidWindow({ width: 412, height: 915 });
    render(
      withInsets(
        <HistoricalPaperPreviewModal visible title="期中数学" imageUri="file:///page.jpg" imageAspectRatio={1 / 3} onConfirm={jest.fn()} onClose={jest.fn()} />,
      ),
    );
    await screen.findByTestId('preview-photo');
    await act(async () => undefined); // the photo's measured size
    const card = screen.getByTestId('historical-paper-preview');
    // A photo of 1:3 at the full card width is far taller than the window.
    fireEvent(card, 'layout', { nativeEvent: { layout: { x: 8, y: 0, width: 396, height: 1300 } } });

    const { top, bottom } = THREE_BUTTON_NAV_INSETS;
    const style = StyleSheet.flatten(screen.getByTestId('historical-paper-preview').props.style);
    expect(style.maxHeight).toBeLessThanOrEqual(915 - top - bottom);
    // Narrowed so that its photo fits the safe height (less the card's margin), not the window's.
    const rest = 1300 - (396 - 16) * 3;
    expect(style.width).toBeCloseTo((915 - top - bottom - 48 - rest) / 3 + 16, 0);
    expect(roomBelow(screen.getByTestId('historical-paper-preview'))).toBeGreaterThanOrEqual(bottom);
  });
});
