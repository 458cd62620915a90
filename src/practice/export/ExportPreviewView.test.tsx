import { fireEvent, render, screen } from '@testing-library/react-native';

import { iconFontLoaded } from '../../../test/iconFonts';
import { ExportPreviewView, type ExportPreviewViewProps } from './ExportPreviewView';

function renderView(overrides: Partial<ExportPreviewViewProps> = {}) {
  const props: ExportPreviewViewProps = {
    html: null,
    errorMessage: null,
    warnings: [],
    progress: null,
    exporting: false,
    canExport: false,
    previewHeight: 500,
    topInset: 0,
    bottomInset: 0,
    onBack: jest.fn(),
    onPreviewLoaded: jest.fn(),
    onExport: jest.fn(),
    ...overrides,
  };
  render(<ExportPreviewView {...props} />);
  return props;
}

describe('ExportPreviewView', () => {
  // An icon drawn before its font is in draws itself again once it is: load it before any test.
  beforeAll(iconFontLoaded);

  it('shows the spinner with the count of questions done while the first document builds', () => {
    renderView({ progress: { done: 3, total: 10 } });
    expect(screen.getByText('正在生成预览...')).toBeTruthy();
    expect(screen.getByText('已处理 3/10 道题目')).toBeTruthy();
  });

  it('shows the error before the preview, and the warnings box', () => {
    renderView({ html: '<html></html>', errorMessage: '未找到可导出的题目', warnings: ['甲', '乙'] });
    expect(screen.getByText('生成失败')).toBeTruthy();
    expect(screen.getByText('未找到可导出的题目')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('• 乙')).toBeTruthy();
    expect(screen.queryByTestId('document-preview')).toBeNull();
  });

  it('shows the document without scripts and exports when enabled', () => {
    const props = renderView({ html: '<html></html>', canExport: true });
    const preview = screen.getByTestId('document-preview');
    expect(preview.props.javaScriptEnabled).toBe(false);
    expect(preview.props.source).toEqual({ html: '<html></html>' });
    fireEvent.press(screen.getByText('导出PDF'));
    expect(props.onExport).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', () => {
    const props = renderView({ html: '<html></html>', canExport: false });
    fireEvent.press(screen.getByText('导出PDF'));
    expect(props.onExport).not.toHaveBeenCalled();
  });
});
