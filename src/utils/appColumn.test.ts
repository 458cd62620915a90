import * as native from './appColumn';
import * as web from './appColumn.web';

const size = (width: number, height: number) => ({ width, height, scale: 2, fontScale: 1 });

describe('the app column', () => {
  it.each([
    ['a phone', 390, 390, 0],
    ['a window exactly a column wide', 480, 480, 0],
    ['a tablet in portrait', 800, 480, 160],
    ['a desktop window', 1280, 480, 400],
  ])('in a browser, %s (%i wide) gives a column %i wide starting at %i', (_name, windowWidth, columnWidth, left) => {
    expect(web.toAppColumn(size(windowWidth, 800))).toEqual(size(columnWidth, 800));
    expect(web.appColumnLeft(windowWidth)).toBe(left);
  });

  it('on a phone is the whole window', () => {
    expect(native.toAppColumn(size(1280, 800))).toEqual(size(1280, 800));
    expect(native.appColumnLeft(1280)).toBe(0);
  });
});
