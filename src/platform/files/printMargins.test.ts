import { withPageMargins } from './printMargins';

describe('withPageMargins', () => {
  it('adds the page rule at the end of the head, where it wins over earlier page rules', () => {
    const html = '<html><head><style>@page{margin:0}</style></head><body></body></html>';
    expect(withPageMargins(html, { top: 24, right: 0, bottom: 24, left: 0 })).toBe(
      '<html><head><style>@page{margin:0}</style><style>@page { margin: 24pt 0pt 24pt 0pt; }</style></head><body></body></html>',
    );
  });

  it('puts the rule first in a fragment without a head', () => {
    expect(withPageMargins('<p>x</p>', { top: 1, right: 2, bottom: 3, left: 4 })).toBe('<style>@page { margin: 1pt 2pt 3pt 4pt; }</style><p>x</p>');
  });
});
