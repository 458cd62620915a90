import { decideUprightAngle, getImageSizeWithRetry, normalizeAndroidRotation, orientationToAngle } from './androidRotation';

const mockGetSize = jest.fn();
const mockManipulate = jest.fn();
jest.mock('../platform/media/imageManipulator', () => ({
  getImagePixelSize: (...args: unknown[]) => mockGetSize(...args),
  manipulateImage: (...args: unknown[]) => mockManipulate(...args),
}));

const size = (width: number, height: number) => ({ width, height });

describe('orientationToAngle', () => {
  it.each([
    [3, 180],
    [6, 90],
    [8, 270],
    ['6', 90],
    [1, 0],
    [undefined, 0],
  ])('%j gives %d', (orientation, angle) => {
    expect(orientationToAngle(orientation)).toBe(angle);
  });
});

describe('decideUprightAngle', () => {
  it.each([
    ['landscape still, no EXIF', 0, size(4000, 3000), size(4000, 3000), 90],
    ['portrait still and portrait report, no EXIF', 0, size(3000, 4000), size(3000, 4000), 0],
    ['portrait pixels, landscape report, no EXIF', 0, size(3000, 4000), size(4000, 3000), 90],
    ['EXIF 6 with landscape pixels', 90, size(4000, 3000), size(4000, 3000), 90],
    ['EXIF 6 with the turn already applied', 90, size(3000, 4000), size(3000, 4000), 0],
    ['EXIF 8 with landscape pixels', 270, size(4000, 3000), size(4000, 3000), 270],
    ['EXIF 3 with portrait pixels', 180, size(3000, 4000), size(3000, 4000), 180],
    ['EXIF 3 with landscape pixels', 180, size(4000, 3000), size(4000, 3000), 90],
    ['no loaded size: the report decides (landscape)', 0, size(0, 0), size(640, 480), 90],
    ['no loaded size: the report decides (portrait)', 0, size(0, 0), size(480, 640), 0],
  ])('%s', (_name, exif, loaded, reported, expected) => {
    expect(decideUprightAngle(exif, loaded, reported)).toBe(expected);
  });
});

describe('getImageSizeWithRetry', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockGetSize.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('asks again after 60 and 120 ms and keeps the first full answer', async () => {
    mockGetSize.mockResolvedValueOnce(size(0, 0)).mockRejectedValueOnce(new Error('not yet')).mockResolvedValueOnce(size(10, 20));
    const pending = getImageSizeWithRetry('file:///a.jpg');
    await jest.advanceTimersByTimeAsync(59);
    expect(mockGetSize).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockGetSize).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(120);
    await expect(pending).resolves.toEqual(size(10, 20));
    expect(mockGetSize).toHaveBeenCalledTimes(3);
  });

  it('gives the last answer after three failures', async () => {
    mockGetSize.mockRejectedValue(new Error('broken'));
    const pending = getImageSizeWithRetry('file:///a.jpg');
    await jest.advanceTimersByTimeAsync(200);
    await expect(pending).resolves.toEqual(size(0, 0));
    expect(mockGetSize).toHaveBeenCalledTimes(3);
  });
});

describe('normalizeAndroidRotation', () => {
  beforeEach(() => {
    mockGetSize.mockReset();
    mockManipulate.mockReset();
  });

  it('keeps an upright still at its own address and reported size', async () => {
    mockGetSize.mockResolvedValue(size(3000, 4000));
    await expect(normalizeAndroidRotation('file:///p.jpg', 3000, 4000, 1)).resolves.toEqual({ uri: 'file:///p.jpg', width: 3000, height: 4000 });
    expect(mockManipulate).not.toHaveBeenCalled();
  });

  it('turns a landscape still clockwise and saves a full-quality JPEG', async () => {
    mockGetSize.mockResolvedValue(size(640, 480));
    mockManipulate.mockResolvedValue({ uri: 'file:///turned.jpg', width: 480, height: 640 });
    await expect(normalizeAndroidRotation('data:x', 640, 480, undefined)).resolves.toEqual({ uri: 'file:///turned.jpg', width: 480, height: 640 });
    expect(mockManipulate).toHaveBeenCalledWith('data:x', [{ rotate: 90 }], { compress: 1, format: 'jpeg' });
  });

  it('swaps the reported sides when the manipulator reports none', async () => {
    mockGetSize.mockResolvedValue(size(4000, 3000));
    mockManipulate.mockResolvedValue({ uri: 'file:///turned.jpg', width: 0, height: 0 });
    await expect(normalizeAndroidRotation('file:///l.jpg', 4000, 3000, 6)).resolves.toEqual({ uri: 'file:///turned.jpg', width: 3000, height: 4000 });
  });
});
