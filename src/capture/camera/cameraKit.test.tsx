import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { changeAndroidWindow, currentWindow } from '../../../test/androidWindow';

import type { CapturedImage } from '../createCapturedImage';
import { CameraBottomControls } from './CameraBottomControls';
import { CameraCaptureMode, type CameraCaptureModeProps } from './CameraCaptureMode';
import { CameraHeaderBar } from './CameraHeaderBar';
import { CameraThumbnailStrip } from './CameraThumbnailStrip';
import { CameraViewMode, type CameraViewModeProps } from './CameraViewMode';
import { ProcessingIndicator } from './ProcessingIndicator';

jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = require('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});
jest.mock('../../platform/media/imagePrefetch', () => ({ prefetchImage: jest.fn(async () => true) }));
jest.mock('../../platform/media/camera', () => {
  const { View } = require('react-native');
  return { CameraView: () => <View testID="camera-preview" /> };
});

const page = (n: number, extra: Partial<CapturedImage> = {}): CapturedImage => ({
  id: `img_${n}`,
  uri: `file:///p${n}.jpg`,
  timestamp: n,
  processed: false,
  processing: false,
  page_number: n + 10,
  capture_index: n,
  metadata: { width: 300, height: 400, size: 0, format: 'jpeg', confidence: 0.9 },
  ...extra,
});

const idleScan = { isProcessing: false, showProcessingIndicator: false, showCenterLoading: false, processingStage: null, isResumeInProgress: false };

const captureProps = (overrides: Partial<CameraCaptureModeProps> = {}): CameraCaptureModeProps => ({
  cameraState: { cameraRef: { current: null }, type: 'back', isTorchOn: false, toggleFlash: jest.fn(), pictureSize: undefined, ratio: undefined, isPreviewVisible: true, handleCameraReady: async () => undefined },
  imageCapture: { capturedImages: [page(1)] },
  questionProcessing: idleScan,
  currentImageIndex: 0,
  error: null,
  showReorderToolbar: false,
  captureAnimationImage: null,
  onCaptureAnimationComplete: jest.fn(),
  isCaptureLocked: false,
  showGrid: false,
  onCapture: jest.fn(),
  onOpenAlbum: jest.fn(),
  onComplete: jest.fn(),
  onNavigateBack: jest.fn(),
  onImageSelect: jest.fn(),
  onImageLongPress: jest.fn(),
  onDeleteCurrentImage: jest.fn(),
  onCloseReorderToolbar: jest.fn(),
  onSetError: jest.fn(),
  ...overrides,
});

const reviewProps = (overrides: Partial<CameraViewModeProps> = {}): CameraViewModeProps => ({
  cameraState: { isTorchOn: false, toggleFlash: jest.fn() },
  imageCapture: { capturedImages: [page(1), page(2)] },
  questionProcessing: idleScan,
  currentImageIndex: 0,
  onToggleViewMode: jest.fn(),
  onImageSelect: jest.fn(),
  onImageLongPress: jest.fn(),
  onComplete: jest.fn(),
  onOpenAlbum: jest.fn(),
  onNavigateBack: jest.fn(),
  onRotateImage: jest.fn(),
  onDeleteCurrentImage: jest.fn(),
  ...overrides,
});

describe('ProcessingIndicator', () => {
  it('draws nothing while hidden', () => {
    render(<ProcessingIndicator visible={false} message="上传图片中" />);
    expect(screen.queryByTestId('processing-indicator')).toBeNull();
  });

  it('says "图片处理中" when no message is given', () => {
    render(<ProcessingIndicator visible />);
    expect(screen.getByText('图片处理中')).toBeTruthy();
  });

  it('shows only the small spinner box for a blank message', () => {
    render(<ProcessingIndicator visible message="   " />);
    expect(screen.getByTestId('processing-indicator-spinner')).toBeTruthy();
    expect(screen.queryByText('图片处理中')).toBeNull();
  });
});

describe('CameraBottomControls', () => {
  const handlers = () => ({ onCapture: jest.fn(), onOpenAlbum: jest.fn(), onComplete: jest.fn() });
  const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled;

  it.each([
    ['no page yet', { isProcessing: false, canComplete: false }, [false, false, true]],
    ['busy', { isProcessing: true, canComplete: true }, [true, true, true]],
    ['capture locked', { isProcessing: false, canComplete: true, captureDisabled: true }, [false, true, false]],
  ])('%s', (_name, flags, [album, shutter, complete]) => {
    render(<CameraBottomControls {...handlers()} {...flags} />);
    expect([disabled('Open photo album'), disabled('Take photo'), disabled('Complete and process images')]).toEqual([album, shutter, complete]);
  });
});

describe('CameraHeaderBar', () => {
  it('follows the torch state and gives way to right-hand content', () => {
    const { rerender } = render(<CameraHeaderBar onClose={jest.fn()} isFlashOn onToggleFlash={jest.fn()} />);
    expect(screen.getByText('icon:flash')).toBeTruthy();
    rerender(<CameraHeaderBar onClose={jest.fn()} isFlashOn={false} onToggleFlash={jest.fn()} />);
    expect(screen.getByText('icon:flash-off')).toBeTruthy();
    rerender(<CameraHeaderBar onClose={jest.fn()} isFlashOn onToggleFlash={jest.fn()} rightContent={<></>} />);
    expect(screen.queryByTestId('camera-torch')).toBeNull();
  });
});

describe('CameraThumbnailStrip', () => {
  it('numbers thumbnails by position and frames the selection', () => {
    render(<CameraThumbnailStrip images={[page(1), page(2), page(3)]} selectedImageIndex={1} />);
    expect(screen.getByLabelText('第3页，共3页')).toHaveTextContent('3');
    expect(screen.getByLabelText('第2页，共3页').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('第1页，共3页').props.accessibilityState.selected).toBe(false);
  });

  it('leaves the incoming page out and draws the slot at the end', () => {
    render(<CameraThumbnailStrip images={[page(1), page(2)]} selectedImageIndex={1} incomingImageId="img_2" />);
    expect(screen.queryByLabelText('第2页，共2页')).toBeNull();
    expect(screen.getByTestId('thumbnail-incoming-slot')).toBeTruthy();
  });

  it('marks pages with an error and pages being processed', () => {
    render(<CameraThumbnailStrip images={[page(1, { error: '失败' }), page(2, { processing: true })]} />);
    expect(screen.getByTestId('thumbnail-error-1')).toHaveTextContent('!');
    expect(screen.getByTestId('thumbnail-processing-2')).toBeTruthy();
  });

  it('reports a tap with the position', () => {
    const onImagePress = jest.fn();
    render(<CameraThumbnailStrip images={[page(1), page(2)]} onImagePress={onImagePress} />);
    fireEvent.press(screen.getByLabelText('第2页，共2页'));
    expect(onImagePress).toHaveBeenCalledWith(1);
  });
});

describe('CameraViewMode', () => {
  const props = (overrides: Partial<CameraViewModeProps> = {}): CameraViewModeProps =>
    reviewProps({
      imageCapture: { capturedImages: [page(1), page(2, { metadata: { width: 300, height: 400, size: 0, format: 'jpeg', confidence: 0.9, rotation: 90 } })] },
      currentImageIndex: 5,
      ...overrides,
    });

  it('wires rotate, delete, back and the shutter', () => {
    const p = props();
    render(<CameraViewMode {...p} />);
    fireEvent.press(screen.getByTestId('review-rotate'));
    fireEvent.press(screen.getByTestId('review-delete'));
    fireEvent.press(screen.getByTestId('review-back'));
    fireEvent.press(screen.getByLabelText('Take photo'));
    expect(p.onRotateImage).toHaveBeenCalledTimes(1);
    expect(p.onDeleteCurrentImage).toHaveBeenCalledTimes(1);
    expect(p.onToggleViewMode).toHaveBeenCalledTimes(2);
  });

  it('turns the photo of a rotated page and covers everything while busy', () => {
    render(<CameraViewMode {...props({ questionProcessing: { isProcessing: true, showProcessingIndicator: false, showCenterLoading: false, processingStage: 'uploading', isResumeInProgress: false } })} />);
    const turned = screen.getAllByTestId('review-page-photo')[1];
    expect(turned.props.style.transform).toEqual([{ rotate: '90deg' }]);
    expect(screen.getByText('上传图片中')).toBeTruthy();
  });

  it('draws nothing without pages', () => {
    render(<CameraViewMode {...props({ imageCapture: { capturedImages: [] } })} />);
    expect(screen.queryByTestId('camera-view-mode')).toBeNull();
  });
});

describe('accessibility labels of the camera kit', () => {
  // The only English names: the bottom controls' labels as the layout gives them.
  const ENGLISH_LABELS = ['Open photo album', 'Take photo', 'Complete and process images'];
  const labels = () =>
    screen.UNSAFE_root.findAll((node) => typeof node.props.accessibilityLabel === 'string' && typeof node.type === 'string').map(
      (node) => node.props.accessibilityLabel as string,
    );
  const pages = [page(1), page(2)];

  it('are Chinese in both layouts, apart from the bottom controls', () => {
    render(<CameraCaptureMode {...captureProps({ imageCapture: { capturedImages: pages }, error: '拍照失败', showGrid: true })} />);
    const captureLabels = labels();
    render(<CameraViewMode {...reviewProps({ imageCapture: { capturedImages: pages } })} />);
    const all = [...captureLabels, ...labels()];
    expect(all).toEqual(expect.arrayContaining(['切换闪光灯', '关闭相机', '关闭错误提示', '旋转页面', '删除页面', '返回拍摄', '第1页，共2页']));
    // An empty label marks a picture that adds nothing to read (its button names the page).
    expect(all.filter((label) => label !== '' && !/[\u4e00-\u9fff]/.test(label) && !ENGLISH_LABELS.includes(label))).toEqual([]);
  });
});

describe('a rotation or a fold', () => {
  // Android 16 ignores the portrait lock on screens 600 dp and wider, and keeps the activity.
  const size = (testID: string) => {
    const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    return { width: width as number, height: height as number };
  };
  const layout = (testID: string, box: { width: number; height: number }) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 80, ...box } } });
  // What the header, the strip and the controls leave of the window's height.
  const CHROME = 300;

  const start = currentWindow();
  afterEach(() => changeAndroidWindow(start, start.scale));

  it.each([
    ['a phone turned to landscape', { width: 412, height: 915 }, { width: 915, height: 412 }],
    ['a foldable opened', { width: 412, height: 915 }, { width: 841, height: 701 }],
    ['a tablet turned to portrait', { width: 1280, height: 800 }, { width: 800, height: 1280 }],
    ['a tablet turned to landscape', { width: 800, height: 1280 }, { width: 1280, height: 800 }],
  ])('%s: the camera page stays 3:4 inside the screen', (_label, before, after) => {
    changeAndroidWindow(before);
    render(<CameraCaptureMode {...captureProps()} />);
    changeAndroidWindow(after);
    const window = currentWindow();
    const unmeasured = size('camera-page-area');
    expect(unmeasured.height).toBeLessThanOrEqual(window.height);
    expect(unmeasured.width).toBeLessThanOrEqual(window.width);

    const box = { width: window.width, height: window.height - CHROME };
    layout('camera-page-slot', box);
    const page = size('camera-page-area');
    expect(page.width).toBeLessThanOrEqual(box.width);
    expect(page.height).toBeLessThanOrEqual(box.height);
    // The largest such page: it touches the box on one side.
    expect(Math.min(box.width - page.width, box.height - page.height)).toBeLessThan(2);
    expect(page.height / page.width).toBeCloseTo(4 / 3, 1);
  });

  it('lays the review pages out again at the new width', () => {
    changeAndroidWindow({ width: 412, height: 915 });
    render(<CameraViewMode {...reviewProps()} />);
    changeAndroidWindow({ width: 1280, height: 800 });
    const area = size('review-page-area');
    expect(area.width).toBe(1280);
    expect(area.height).toBeLessThanOrEqual(800);
    layout('review-page-area', { width: 1280, height: 500 });
    // Each page fills the area; a 3:4 photo in it is as tall as the area.
    expect(screen.getAllByTestId('review-page-photo')[0].props.style).toMatchObject({ width: 375, height: 500 });
  });
});
