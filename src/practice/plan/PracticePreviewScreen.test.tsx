import { fireEvent, render, screen } from '@testing-library/react-native';

import { iconFontLoaded } from '../../../test/iconFonts';
import { PracticePreviewView, practiceParamsFromRoute, type PracticePreviewViewProps } from './PracticePreviewScreen';
import type { PracticePlan } from './practicePlanGenerator';

function renderView(overrides: Partial<PracticePreviewViewProps> = {}) {
  const props: PracticePreviewViewProps = {
    html: null,
    loaded: false,
    preparing: false,
    building: false,
    busy: false,
    saved: false,
    error: null,
    empty: false,
    hasPlan: false,
    bottomInset: 0,
    onBack: jest.fn(),
    onLoaded: jest.fn(),
    onRetry: jest.fn(),
    onExport: jest.fn(),
    ...overrides,
  };
  render(<PracticePreviewView {...props} />);
  return props;
}

describe('PracticePreviewView', () => {
  // An icon drawn before its font is in draws itself again once it is: load it before any test.
  beforeAll(iconFontLoaded);

  it('shows the empty state without a bottom button', () => {
    renderView({ empty: true });
    expect(screen.getByText('暂无可用试卷')).toBeTruthy();
    expect(screen.getByText('当前只有扫描中或失败的试卷，请回到首页完成拍摄和批改后再试。')).toBeTruthy();
    expect(screen.queryByText('导出PDF')).toBeNull();
  });

  it('shows the error box with a retry', () => {
    const props = renderView({ error: '缺少计划参数，请返回首页重试' });
    expect(screen.getByText('生成失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(props.onRetry).toHaveBeenCalled();
  });

  it('offers the export only for a saved plan, enabled once the document has loaded', () => {
    renderView({ html: '<html></html>', hasPlan: true, saved: false, loaded: true });
    expect(screen.queryByText('导出PDF')).toBeNull();
  });

  it('exports a loaded saved plan', () => {
    const props = renderView({ html: '<html></html>', hasPlan: true, saved: true, loaded: true });
    expect(screen.getByTestId('document-preview').props.javaScriptEnabled).toBe(false);
    fireEvent.press(screen.getByText('导出PDF'));
    expect(props.onExport).toHaveBeenCalled();
  });
});

describe('practiceParamsFromRoute', () => {
  it('lets a saved plan win over a volume and drops an unknown volume', () => {
    const plan = { days: [] } as unknown as PracticePlan;
    expect(practiceParamsFromRoute({ volume: 'light', plan })).toEqual({ plan });
    expect(practiceParamsFromRoute({ volume: 'huge' as never })).toEqual({ volume: undefined });
    expect(practiceParamsFromRoute(undefined)).toEqual({ volume: undefined });
  });
});
