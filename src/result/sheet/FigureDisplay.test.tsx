/*
 * Renders the figure display against a fixed Android window and a mocked image measurer, then
 * checks window sizes, captions, warnings and carousel behaviour. The window is set before each
 * test because expected sizes follow from a display width of 300. Tests that need a photo size
 * flush pending promises with an empty async `act` before they look at the result. The swipe test
 * can't run native touch handling, so it inspects the rendered tree for the handlers that decide
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, View } from 'react-native';
import { Gesture, GestureDetector, NativeViewGestureHandler } from 'react-native-gesture-handler';
import type { ReactTestInstance } from 'react-test-renderer';

import { changeAndroidWindow, currentWindow } from '../../../test/androidWindow';
import { getImagePixelSize } from '../../platform/media/imageSize';
import { FigureDisplay } from './FigureDisplay';

jest.mock('../../platform/media/imageSize', () => ({ getImagePixelSize: jest.fn() }));
const measure = getImagePixelSize as jest.MockedFunction<typeof getImagePixelSize>;

/**
 * Taken when the module loads, before `beforeEach` changes the window, so `afterEach` can put back
 * the original size and scale.
 */
const startWindow = currentWindow();
beforeEach(() => {
  changeAndroidWindow({ width: 332, height: 720 }); // display width 300
  // Drops call counts and resolved values from the previous test; the single-call assertion below
  // depends on a fresh count.
  measure.mockReset();
});
afterEach(() => {
  // Puts the real `console.warn` back after the tests that spy on it.
  jest.restoreAllMocks();
  changeAndroidWindow(startWindow, startWindow.scale);
});

/**
 * A figure over the top left quarter of a page, in fractions of the photo's size rather than
 * pixels.
 */
const box = (page: number) => ({ left: 0, top: 0, right: 0.5, bottom: 0.5, page_number: page });

/**
 * The few gesture fields the walk below reads; a composed gesture holds its parts in `gestures`, a
 * simple one has a `handlerName`.
 */
interface DetectedGesture {
  handlerName?: string;
  gestures?: DetectedGesture[];
  toGestureArray?: () => DetectedGesture[];
}
/**
 * Flattens a gesture, however deeply composed, into its handler names by calling itself on nested
 * parts. A part without a name gives an empty string, which matches neither name searched for
 * below.
 */
const handlerNames = (gesture: DetectedGesture): string[] =>
  (gesture.toGestureArray?.() ?? [gesture]).flatMap((part) => (part.gestures ? part.gestures.flatMap(handlerNames) : [part.handlerName ?? '']));

/**
 * Whether a scroll view keeps a swipe on Android. A scroll view that is not a gesture-handler view
 * loses the touch once any handler of a detector around it activates: the root helper then
 * intercepts the stream and the view gets ACTION_CANCEL (gesture-handler's
 * android/.../react/RNGestureHandlerRootHelper.kt, RootViewGestureHandler.onCancel). A pan
 * activates on a horizontal drag.
 */
function keepsSwipeOnAndroid(scroll: ReactTestInstance): boolean {
  let handlerView = false;
  let panAround = false;
  // Starts at the parent and climbs to the root, since a detector at any depth around the scroll
  // view can take its touch. A native handler counts whether it is a wrapper component or a
  // gesture passed to a detector.
  for (let node = scroll.parent; node; node = node.parent) {
    if (node.type === NativeViewGestureHandler) handlerView = true;
    const gesture = node.props.gesture as DetectedGesture | undefined;
    if (!gesture) continue;
    const names = handlerNames(gesture);
    if (names.includes('NativeViewGestureHandler')) handlerView = true;
    if (names.includes('PanGestureHandler')) panAround = true;
  }
  // A plain scroll view inside a pan gives false; without a pan around it, or with a native
  // handler of its own, it gives true.
  return handlerView || !panAround;
}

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
    // Lets the mocked measurement resolve and its state update render; before that, page 3 has no
    // size and so no window.
    await act(async () => undefined);
    expect(screen.getByText('插图 (1/2) - 第 2 页')).toBeTruthy();
    // portrait page 2 from its metadata: drawn 600 high; page 3 measured square: 300 high
    expect(screen.getByTestId('figure-window-0')).toHaveStyle({ width: 165, height: 330 });
    // 165 is 0.55 of the 300 display width: the box ends at 0.5 and the default padding adds 0.05,
    // while the left edge stops at the photo's border. The same 0.55 of 600 gives the 330 for page
    // 2.
    expect(screen.getByTestId('figure-window-1000')).toHaveStyle({ width: 165, height: 165 });
    // Page 2 carries its size in metadata, so just page 3 is measured.
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('shows a lone figure of a single page, captioned only in several-page mode', async () => {
    render(<FigureDisplay figures={[box(1)]} capturedImage={{ uri: 'file:///p1.jpg', metadata: { width: 1000, height: 1000 } }} pageIndex={1} />);
    await act(async () => undefined);
    expect(screen.getByTestId('figure-window-0')).toHaveStyle({ width: 165, height: 165 });
    // The caption needs both several-page input and `showPageLabels`; a single `capturedImage`
    // provides neither here.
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
    // The container stays because there is a figure to show; the window inside it is what waits
    // for a size.
    expect(screen.getByTestId('figure-display')).toBeTruthy();
    expect(screen.queryByTestId('figure-window-0')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Failed to get image dimensions for figure:', expect.any(Error));
  });

  it('lets the carousel keep a horizontal swipe on Android, as a gesture-handler scroll view', async () => {
    const photo = { uri: 'file:///p1.jpg', metadata: { width: 1000, height: 1000 } };
    // The questions sheet wraps its content in its own pan (gorhom's BottomSheetDraggableView).
    render(
      <GestureDetector gesture={Gesture.Pan()}>
        <View>
          <FigureDisplay figures={[box(1), { ...box(1), top: 0.5, bottom: 0.9 }]} capturedImage={photo} pageIndex={1} />
        </View>
      </GestureDetector>,
    );
    await act(async () => undefined);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // Confirms that the scroll view found is the horizontal carousel before its ancestors are
    // judged.
    expect(scroll.props.horizontal).toBe(true);
    expect(keepsSwipeOnAndroid(scroll)).toBe(true);
  });

  it('keeps the carousel counter within the figures when a question loses some', async () => {
    const photo = { uri: 'file:///p1.jpg', metadata: { width: 1000, height: 1000 } };
    const three = [box(1), { ...box(1), top: 0.5, bottom: 0.9 }, { ...box(1), left: 0.5, right: 0.9 }];
    const view = render(<FigureDisplay figures={three} capturedImage={photo} pageIndex={1} />);
    await act(async () => undefined);
    // An offset of 600 over pages 300 wide is index 2, shown as 3/3. After the rerender with two
    // figures the stored index is still 2, and clamping it to 1 gives 2/2.
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: 600, y: 0 } } });
    expect(screen.getByText('插图 (3/3)')).toBeTruthy();
    view.rerender(<FigureDisplay figures={three.slice(0, 2)} capturedImage={photo} pageIndex={1} />);
    expect(screen.getByText('插图 (2/2)')).toBeTruthy();
  });
});
