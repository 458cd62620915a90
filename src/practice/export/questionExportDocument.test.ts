import { assembleQuestionExportHtml, missingSolutionWarning, type QuestionExportEntry } from './questionExportDocument';
import { INJECTION_CORPUS, inertnessProblems } from '../document/__fixtures__/documentSafety';

const LOGO = 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

function entry(id: string, content = `题 ${id}`, figures: QuestionExportEntry['figures'] = []): QuestionExportEntry {
  return { id, content, figures };
}

describe('missingSolutionWarning', () => {
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], '题目 1、2、3、4、5 等 暂无解答，导出内容仅包含题目部分。'],
    [[5, 4, 3, 2, 1], '题目 1、2、3、4、5 暂无解答，导出内容仅包含题目部分。'],
    [[2, 4], '题目 2、4 暂无解答，导出内容仅包含题目部分。'],
  ])('lists %j', (numbers, warning) => {
    expect(missingSolutionWarning(numbers)).toBe(warning);
  });

  it('gives none when every question has a solution', () => {
    expect(missingSolutionWarning([])).toBeNull();
  });
});

describe('assembleQuestionExportHtml', () => {
  const printedAt = new Date(2024, 2, 5, 9, 0);

  it('prints the header, numbered questions with figures and numbered solutions in two printed sections', () => {
    const doc = assembleQuestionExportHtml({
      entries: [entry('q1', '已知 $x^2=4$，求 $x$。', [{ id: 'q1-figure-1', dataUri: JPEG }]), entry('q2')],
      solutionsByQuestionId: { q1: '  $x=\\pm 2$  ', q2: '   ' },
      logoDataUri: LOGO,
      printedAt,
    });
    const { html } = doc;
    expect(doc.questionCount).toBe(2);
    expect(doc.missingSolutionNumbers).toEqual([2]);
    expect(html).toContain('<title>Kestrel组卷</title>');
    expect(html).toContain(`<img class="brand-logo" src="${LOGO}" alt="Kestrel logo">`);
    expect(html).toContain('<span class="brand-text">Kestrel青隼学伴</span>');
    expect(html).toContain('<div class="timestamp">打印日期: 2024-3-5</div>');
    expect(html.match(/class="print-section"/g)).toHaveLength(2);
    expect(html).toContain('<div class="question-title">题目1</div>');
    expect(html).toContain('<div class="question-title">题目2</div>');
    expect(html).toContain('class="katex"');
    expect(html).toContain(`<img src="${JPEG}" alt="题目1 插图">`);
    expect(html).toContain('<div class="solution-item-title">题目1 解答</div>');
    expect(html).toContain('<div class="solution-item-title">题目2 解答</div>');
    expect(html).toContain('<p class="solution-placeholder">暂无解答</p>');
    expect(inertnessProblems(html)).toEqual([]);
  });

  it('always prints the solution section, even with no solutions at all', () => {
    const doc = assembleQuestionExportHtml({ entries: [entry('a')], logoDataUri: LOGO, printedAt });
    expect(doc.html).toContain('<div class="solution-section-title">解答</div>');
    expect(doc.missingSolutionNumbers).toEqual([1]);
  });

  it('leaves out a logo that is not embedded image data', () => {
    const doc = assembleQuestionExportHtml({ entries: [entry('a')], logoDataUri: 'http://evil.example/logo.svg', printedAt });
    expect(doc.html.includes('evil.example')).toBe(false);
  });

  it.each(INJECTION_CORPUS)('keeps $name in a question and its solution inert and visible', ({ text, visible }) => {
    const doc = assembleQuestionExportHtml({
      entries: [entry('x', text)],
      solutionsByQuestionId: { x: text },
      logoDataUri: LOGO,
      printedAt,
    });
    expect(inertnessProblems(doc.html)).toEqual([]);
    const body = doc.html.slice(doc.html.indexOf('<body>'));
    expect(body.split(visible).length - 1).toBeGreaterThanOrEqual(2);
  });
});
