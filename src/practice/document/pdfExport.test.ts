import { buildPdfFileName, exportHtmlToPdf, type PdfExportDeps } from './pdfExport';

function setup(overrides: Partial<PdfExportDeps> = {}) {
  const files = new Set<string>(['file:///tmp/print-1.pdf']);
  const calls: string[] = [];
  const deps: PdfExportDeps = {
    printHtmlToPdf: jest.fn(async (options) => {
      calls.push(`print ${options.width}x${options.height} ${JSON.stringify(options.margins)}`);
      return { uri: 'file:///tmp/print-1.pdf' };
    }),
    getDocumentDirectory: () => 'file:///docs/',
    getCacheDirectory: () => 'file:///cache/',
    fileExists: jest.fn(async (uri: string) => files.has(uri)),
    copyFile: jest.fn(async (from: string, to: string) => {
      calls.push(`copy ${from} -> ${to}`);
      files.add(to);
    }),
    deleteFileIfExists: jest.fn(async (uri: string) => {
      calls.push(`delete ${uri}`);
      files.delete(uri);
    }),
    isSharingAvailable: jest.fn(async () => true),
    shareFile: jest.fn(async (uri: string, options) => {
      calls.push(`share ${uri} ${options.mimeType} ${options.dialogTitle}`);
    }),
    shareUnavailableNotice: null,
    showInfoToast: jest.fn((message: unknown) => calls.push(`info ${String(message)}`)),
    showSuccessToast: jest.fn((message: unknown) => calls.push(`success ${String(message)}`)),
    showErrorToast: jest.fn((message: unknown) => calls.push(`error ${String(message)}`)),
    hideToast: jest.fn(() => calls.push('hide')),
    now: () => new Date(2024, 2, 5, 7, 8, 9),
    ...overrides,
  };
  return { deps, calls, files };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('buildPdfFileName', () => {
  it.each([
    ['kestrel-export', new Date(2024, 2, 5, 7, 8, 9), 'kestrel-export-20240305-070809'],
    ['kestrel-practice', new Date(2024, 11, 31, 0, 0, 0), 'kestrel-practice-20241231-000000'],
    ['kestrel-export', new Date(2025, 0, 1, 23, 59, 58), 'kestrel-export-20250101-235958'],
  ])('%s at %s', (prefix, at, name) => {
    expect(buildPdfFileName(prefix, at)).toBe(name);
  });
});

describe('exportHtmlToPdf', () => {
  it('prints A4 with 24 pt top and bottom margins, keeps the file, deletes the temporary one and shares it', async () => {
    const { deps, calls, files } = setup();
    await expect(exportHtmlToPdf('<html></html>', {}, deps)).resolves.toEqual({ uri: 'file:///docs/kestrel-export-20240305-070809.pdf' });
    expect(calls).toEqual([
      'info 正在生成 PDF...',
      'print 595.28x841.89 {"top":24,"bottom":24,"left":0,"right":0}',
      'copy file:///tmp/print-1.pdf -> file:///docs/kestrel-export-20240305-070809.pdf',
      'delete file:///tmp/print-1.pdf',
      'success PDF 已生成',
      'share file:///docs/kestrel-export-20240305-070809.pdf application/pdf 分享或发送 PDF',
    ]);
    expect(deps.showInfoToast).toHaveBeenCalledWith('正在生成 PDF...', { persistent: true });
    expect([...files]).toEqual(['file:///docs/kestrel-export-20240305-070809.pdf']);
  });

  it('keeps an earlier file of the same name and adds a suffix', async () => {
    const { deps, files } = setup();
    files.add('file:///docs/kestrel-practice-20240305-070809.pdf');
    files.add('file:///docs/kestrel-practice-20240305-070809-2.pdf');
    const result = await exportHtmlToPdf('<html></html>', { fileNamePrefix: 'kestrel-practice' }, deps);
    expect(result).toEqual({ uri: 'file:///docs/kestrel-practice-20240305-070809-3.pdf' });
    expect(files.has('file:///docs/kestrel-practice-20240305-070809.pdf')).toBe(true);
  });

  it('uses the cache folder on a device without a documents folder', async () => {
    const { deps } = setup({ getDocumentDirectory: () => null });
    await expect(exportHtmlToPdf('<p></p>', {}, deps)).resolves.toEqual({ uri: 'file:///cache/kestrel-export-20240305-070809.pdf' });
  });

  it('keeps the printed file itself when the copy fails, and does not delete it', async () => {
    const { deps, calls } = setup({ copyFile: jest.fn(async () => Promise.reject(new Error('disk full'))) });
    await expect(exportHtmlToPdf('<p></p>', {}, deps)).resolves.toEqual({ uri: 'file:///tmp/print-1.pdf' });
    expect(calls).toContain('success PDF 已生成');
    expect(calls.some((call) => call.startsWith('delete'))).toBe(false);
  });

  it('with sharing off keeps the file and opens no sheet', async () => {
    const { deps, calls } = setup();
    await exportHtmlToPdf('<p></p>', { shouldShare: false }, deps);
    expect(calls.at(-1)).toBe('success PDF 已生成');
    expect(deps.isSharingAvailable).not.toHaveBeenCalled();
  });

  it('says so when the share sheet fails to open, and still gives the file', async () => {
    const { deps, calls } = setup({ shareFile: jest.fn(async () => Promise.reject(new Error('no activity'))) });
    await expect(exportHtmlToPdf('<p></p>', {}, deps)).resolves.not.toBeNull();
    expect(calls.slice(-2)).toEqual(['success PDF 已生成', 'info 无法唤起分享，PDF 已生成，可在文件中查看']);
  });

  it('shows the platform notice where sharing is not available', async () => {
    const { deps, calls } = setup({ isSharingAvailable: jest.fn(async () => false), shareUnavailableNotice: '网页版暂不支持分享' });
    await expect(exportHtmlToPdf('<p></p>', {}, deps)).resolves.not.toBeNull();
    expect(calls.at(-1)).toBe('info 网页版暂不支持分享');
    expect(deps.shareFile).not.toHaveBeenCalled();
  });

  it.each([
    ['gives no file', { printHtmlToPdf: jest.fn(async () => null) }],
    ['throws', { printHtmlToPdf: jest.fn(async () => Promise.reject(new Error('printer'))) }],
  ])('reports a print that %s with the error toast, which stays', async (_label, overrides) => {
    const { deps, calls } = setup(overrides as Partial<PdfExportDeps>);
    await expect(exportHtmlToPdf('<p></p>', {}, deps)).resolves.toBeNull();
    expect(calls).toEqual(['info 正在生成 PDF...', 'error 生成 PDF 失败，请稍后再试。']);
    expect(deps.hideToast).not.toHaveBeenCalled();
  });

  it('gives none without a toast when aborted before the start', async () => {
    const { deps, calls } = setup();
    const controller = new AbortController();
    controller.abort();
    await expect(exportHtmlToPdf('<p></p>', { abortSignal: controller.signal }, deps)).resolves.toBeNull();
    expect(calls).toEqual([]);
  });

  it('copies nothing and hides the progress toast when aborted while printing', async () => {
    const controller = new AbortController();
    const { deps, calls } = setup({
      printHtmlToPdf: jest.fn(async () => {
        controller.abort();
        return { uri: 'file:///tmp/print-1.pdf' };
      }),
    });
    await expect(exportHtmlToPdf('<p></p>', { abortSignal: controller.signal }, deps)).resolves.toBeNull();
    expect(calls).toEqual(['info 正在生成 PDF...', 'hide']);
  });

  it('prints nothing for an empty document', async () => {
    const { deps, calls } = setup();
    await expect(exportHtmlToPdf('', {}, deps)).resolves.toBeNull();
    expect(calls).toEqual(['info 暂无可保存的内容']);
  });
});
