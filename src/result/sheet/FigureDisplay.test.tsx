import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { getImagePixelSize } from '../../platform/media/imageSize';
import { ScreenDimensionsManager } from '../../utils/screenDimensions';
import { FigureDisplay } from './FigureDisplay';

jest.mock('../../platform/media/imageSize', () => ({ getImagePixelSize: jest.fn() }));
const measure = getImagePixelSize as jest.MockedFunction<typeof getImagePixelSize>;

beforeEach(() => {
  jest.spyOn(ScreenDimensionsManager, 'getWidth').mockReturnValue(332); // display width 300
  measure.mockReset();
});
afterEach(() => jest.restoreAllMocks());

const box = (page: number) => ({ left: 0, top: 0, right: 0.5, bottom: 0.5, page_number: page });

describe('FigureDisplay', () => {
  it('frames each page of a several-page question with that photo\'s own size', async () => {
    measure.mockResolvedValue({ width: 1000, height: 1000 });
    render(
      <FigureDisplay
        figures={[box(2), box(3)]}
        capturedImages={[
          { id: 'p2', page_number: 2, uri: 'file:///p2.jpg', metadata: { width: 1000, height: 2000 } },
          { id: 'p3', page_number: 3, uri: 'file:///p3.jpg' },
        ]}
        showPageLabels
      />,
    );
    await act(async () => undefined);
    expect(screen.getByText('插图 (1/2) - 第 2 页')).toBeTruthy();
    // portrait page 2 from its metadata: drawn 600 high; page 3 measured square: 300 high
    expect(screen.getByTestId('figure-window-0')).toHaveStyle({ width: 165, height: 330 });
    expect(screen.getByTestId('figure-window-1000')).toHaveStyle({ width: 165, height: 165 });
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('shows a lone figure of a single page, captioned only in several-page mode', async () => {
    render(<FigureDisplay figures={[box(1)]} capturedImage={{ uri: 'file:///p1.jpg', metadata: { width: 1000, height: 1000 } }} pageIndex={1} />);
    await act(async () => undefined);
    expect(screen.getByTestId('figure-window-0')).toHaveStyle({ width: 165, height: 165 });
    expect(screen.queryByText(/页插图/)).toBeNull();
  });

  it('draws nothing and warns without photo inputs', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<FigureDisplay figures={[box(1)]} />);
    expect(screen.queryByTestId('figure-display')).toBeNull();
    expect(warn).toHaveBeenCalledWith('FigureDisplay: Must provide either capturedImage + pageIndex OR capturedImages');
  });

  it('draws no cut-out while the size is unknown', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    measure.mockRejectedValue(new Error('404'));
    render(<FigureDisplay figures={[box(1)]} capturedImage={{ uri: 'https://x/p1.jpg' }} pageIndex={1} />);
    await act(async () => undefined);
    expect(screen.getByTestId('figure-display')).toBeTruthy();
    expect(screen.queryByTestId('figure-window-0')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Failed to get image dimensions for figure:', expect.any(Error));
  });

  it('keeps the carousel counter within the figures when a question loses some', async () => {
    const photo = { uri: 'file:///p1.jpg', metadata: { width: 1000, height: 1000 } };
    const three = [box(1), { ...box(1), top: 0.5, bottom: 0.9 }, { ...box(1), left: 0.5, right: 0.9 }];
    const view = render(<FigureDisplay figures={three} capturedImage={photo} pageIndex={1} />);
    await act(async () => undefined);
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: 600, y: 0 } } });
    expect(screen.getByText('插图 (3/3)')).toBeTruthy();
    view.rerender(<FigureDisplay figures={three.slice(0, 2)} capturedImage={photo} pageIndex={1} />);
    expect(screen.getByText('插图 (2/2)')).toBeTruthy();
  });
});
