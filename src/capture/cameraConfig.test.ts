import { chooseCameraRatio, parsePictureSize, selectLargestMatchingRatioSize } from './cameraConfig';

describe('chooseCameraRatio', () => {
  it.each([
    [['16:9', '1:1'], '16:9'],
    [['1:1', '16:9', '4:3'], '4:3'],
    [['1:1'], '1:1'],
    [[], '4:3'],
  ])('supported %j gives %s', (supported, expected) => {
    expect(chooseCameraRatio(supported)).toBe(expected);
  });
});

describe('parsePictureSize', () => {
  it.each([
    ['4032x3024', { width: 4032, height: 3024 }],
    ['4032X3024', null],
    ['4032 x 3024', null],
    ['4032*3024', null],
    [' 4032x3024', null],
    ['4032x3024p', null],
  ])('%j', (text, expected) => {
    expect(parsePictureSize(text)).toEqual(expected);
  });
});

describe('selectLargestMatchingRatioSize', () => {
  it('takes the largest area of the matching shape', () => {
    expect(selectLargestMatchingRatioSize(['4000x3000', '4032x3024', '1920x1080'], '4:3')).toBe('4032x3024');
  });

  it('passes over sizes it cannot read', () => {
    expect(selectLargestMatchingRatioSize(['8000X6000', '800 x 600', '640x480'], '4:3')).toBe('640x480');
  });

  it('counts a shape exactly 0.02 off and refuses one further off', () => {
    expect(selectLargestMatchingRatioSize(['102x100'], '1:1')).toBe('102x100');
    expect(selectLargestMatchingRatioSize(['1021x1000'], '1:1')).toBeUndefined();
  });

  it('keeps the earlier of two equal areas', () => {
    expect(selectLargestMatchingRatioSize(['400x300', '300x400', '400x300'], '4:3')).toBe('400x300');
    expect(selectLargestMatchingRatioSize(['1200x900', '1201x899'], '4:3')).toBe('1200x900');
  });

  it.each(['0:3', '4:0', 'x:3', '4'])('gives none for the ratio %j', (ratio) => {
    expect(selectLargestMatchingRatioSize(['4000x3000'], ratio)).toBeUndefined();
  });
});
