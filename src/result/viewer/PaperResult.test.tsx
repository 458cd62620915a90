import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { State, type PinchGesture, type TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { changeAndroidWindow, currentWindow } from '../../../test/androidWindow';
import { gesturesOnTwoThreads } from '../../../test/gestureThreads';
import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { useAppStore } from '../../scan/store/appStore';
import { PaperResult, type PaperResultHandle } from './PaperResult';

jest.mock('../../platform/media/imagePrefetch', () => ({ prefetchImage: jest.fn(async () => false) }));
// The stock mock makes a new shared value at every render; the viewer's zoom values must persist.
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  const { useRef } = require('react');
  return {
    ...mock,
    __esModule: true,
    useSharedValue: (initial: unknown) => {
      const ref = useRef(null);
      if (ref.current === null) ref.current = mock.useSharedValue(initial);
      return ref.current;
    },
  };
});

function question(id: string, page: number, number: string, box = { left: 0.1, top: 0.2, right: 0.6, bottom: 0.3 }): StreamingQuestion {
  return {
    id,
    user_id: 'u1',
    exam_paper_id: 'paper-1',
    question_number: number,
    content: '',
    content_hash: '',
    question_bboxes: [{ ...box, page_number: page }],
    figure_bboxes: [],
    page_number: page,
    student_answer: '',
    correction_result: 'unknown',
    solution: '',
    learning_points: [],
    created_at: 1,
    updated_at: 1,
  };
}

const pages = [
  { id: 'page-a', uri: 'https://photos.test/a.jpg', metadata: { width: 1200, height: 1600 } },
  { id: 'page-b', uri: 'https://photos.test/b.jpg' },
  { id: 'page-c', uri: 'https://photos.test/c.jpg' },
];

const startWindow = currentWindow();
beforeEach(() => {
  changeAndroidWindow({ width: 375, height: 812 });
  act(() => {
    useAppStore.setState({ questions: [question('q1', 1, '1'), question('q2', 2, '2'), question('q3', 3, '3')], correctionResults: { q2: 'incorrect' } });
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  changeAndroidWindow(startWindow, startWindow.scale);
  act(() => {
    useAppStore.setState({ questions: [], correctionResults: {} });
  });
});

const paperOf = (pageIndex: number) => screen.getByTestId(`paper-sheet-${pageIndex}`);

describe('PaperResult', () => {
  it('draws the selected question tag on its own page only, coloured by its mark', () => {
    render(<PaperResult images={pages} selectedQuestionId="q2" />);
    expect(within(screen.getByTestId('paper-page-1')).getByTestId('paper-question-label-q2')).toBeTruthy();
    expect(within(screen.getByTestId('paper-page-0')).queryByTestId('paper-question-label-q2')).toBeNull();
    expect(within(screen.getByTestId('paper-page-2')).queryByTestId('paper-question-label-q2')).toBeNull();
    expect(within(screen.getByTestId('paper-question-label-q2')).getByText('2')).toBeTruthy();
    expect(screen.getByTestId('paper-question-label-tag')).toHaveStyle({ backgroundColor: 'rgba(220, 38, 38, 0.6)' });
  });

  it('runs each page gesture (pinch, pan, double tap) on one thread', () => {
    render(<PaperResult images={pages} />);
    expect(gesturesOnTwoThreads(screen.UNSAFE_root)).toEqual([]);
  });

  it('draws no tag without a selection', () => {
    render(<PaperResult images={pages} />);
    expect(screen.queryByTestId(/paper-question-label/)).toBeNull();
  });

  it('hides the tag while its page loads and shows it once loaded, with the photo size', () => {
    render(<PaperResult images={pages} selectedQuestionId="q2" />);
    const image = screen.getByTestId('paper-page-image-1');
    fireEvent(image, 'loadStart', { nativeEvent: {} });
    expect(screen.queryByTestId('paper-question-label-q2')).toBeNull();
    fireEvent(image, 'load', { nativeEvent: { source: { width: 1000, height: 2000, url: pages[1].uri } } });
    expect(screen.getByTestId('paper-question-label-q2')).toBeTruthy();
    expect(paperOf(1)).toHaveStyle({ width: 343, height: 686 });
  });

  it('sizes pages from their metadata, else at 1.414 times the paper width', () => {
    render(<PaperResult images={pages} />);
    expect(paperOf(0)).toHaveStyle({ width: 343, height: (1600 / 1200) * 343 });
    expect(paperOf(2)).toHaveStyle({ width: 343, height: 343 * 1.414 });
  });

  it('lays the pages out again when a tablet turns', () => {
    render(<PaperResult images={pages} />);
    changeAndroidWindow({ width: 1280, height: 800 });
    expect(paperOf(0)).toHaveStyle({ width: 1248, height: (1600 / 1200) * 1248 });
  });

  it('reports the page once at opening and gives a usable handle', () => {
    const onPageChange = jest.fn();
    const ref = createRef<PaperResultHandle>();
    render(<PaperResult ref={ref} images={pages} onPageChange={onPageChange} />);
    expect(onPageChange).toHaveBeenCalledTimes(1);
    expect(onPageChange).toHaveBeenCalledWith(0, 3);
    expect(ref.current?.getScaleValue()).toBe(1);
  });

  it('shows an empty area without pages', () => {
    const onPageChange = jest.fn();
    render(<PaperResult images={[]} onPageChange={onPageChange} />);
    expect(screen.queryByTestId('paper-pager')).toBeNull();
    expect(onPageChange).toHaveBeenCalledWith(0, 0);
  });
});

describe('PaperResult gestures', () => {
  const tap = (pageIndex: number, x: number, y: number) =>
    act(() =>
      fireGestureHandler<TapGesture>(getByGestureTestId(`paper-double-tap-${pageIndex}`), [
        { state: State.BEGAN, x, y },
        { state: State.ACTIVE, x, y },
        { state: State.END, x, y },
      ]),
    );

  it('zooms to 2 about the tap point and back to 1 on a second double tap', () => {
    const ref = createRef<PaperResultHandle>();
    render(<PaperResult ref={ref} images={pages} />);
    tap(0, 0, 0);
    expect(ref.current?.getScaleValue()).toBe(2);
    tap(0, 10, 10);
    expect(ref.current?.getScaleValue()).toBe(1);
  });

  it('ignores gestures on a page other than the current one', () => {
    const ref = createRef<PaperResultHandle>();
    render(<PaperResult ref={ref} images={pages} />);
    tap(1, 50, 50);
    expect(ref.current?.getScaleValue()).toBe(1);
  });

  it('clamps a pinch to 1 … 5', () => {
    const ref = createRef<PaperResultHandle>();
    render(<PaperResult ref={ref} images={pages} />);
    act(() =>
      fireGestureHandler<PinchGesture>(getByGestureTestId('paper-pinch-0'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { state: State.ACTIVE, scale: 7 },
      ]),
    );
    expect(ref.current?.getScaleValue()).toBe(5);
    act(() =>
      fireGestureHandler<PinchGesture>(getByGestureTestId('paper-pinch-0'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { state: State.ACTIVE, scale: 0.8 },
        { state: State.END, scale: 0.8 },
      ]),
    );
    expect(ref.current?.getScaleValue()).toBe(1);
  });
});
