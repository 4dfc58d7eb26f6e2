/*
 * Checks how a picture's address gains a resize instruction for the box it is shown in: the box's
 * longer side is read from its style, turned into device pixels and appended to the address. The
 * pixel ratio is fixed at 2, so the expected widths do not depend on the test device.
 */
import { PixelRatio, StyleSheet } from 'react-native';
import { coverWidthOf, pictureSource, sizedPictureUrl } from '@/common/sizedPicture';

const STORED = 'http://127.0.0.1:8080/files/0123456789abcdef.jpg';

describe('pictures at the size shown', () => {
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(2));
  afterEach(() => jest.restoreAllMocks());

  // 87.5 layout units at ratio 2 give w_175.
  it.each([
    ['a stored picture gets the width in device pixels', STORED, 87.5, `${STORED}?x-oss-process=image/resize,w_175`],
    ['a box of unknown size keeps the full picture', STORED, undefined, STORED],
    ['an address with a query (a still frame) is left alone', `${STORED}?spm=x`, 100, `${STORED}?spm=x`],
    ['a bundled picture is left alone', '/static/icon/share.png', 100, '/static/icon/share.png'],
    ['an empty address stays empty', '', 100, ''],
  ])('%s', (_case, url, width, expected) => {
    jest.spyOn(PixelRatio, 'getPixelSizeForLayoutSize').mockImplementation((size) => size * 2);
    expect(sizedPictureUrl(url, width)).toBe(expected);
  });

  it('reads the longer side of a box from any style form', () => {
    const styles = StyleSheet.create({ box: { width: 40, height: 60 } });
    expect(coverWidthOf(styles.box)).toBe(60);
    expect(coverWidthOf([{ width: 30 }, { height: 20 }])).toBe(30);
    // A percentage is no usable length, so the numeric height of 50 counts.
    expect(coverWidthOf({ width: '100%', height: 50 })).toBe(50);
    expect(coverWidthOf({ flex: 1 })).toBeUndefined();
    // The longer side, 50, doubles to w_100.
    expect(pictureSource(STORED, { width: 50, height: 50 })).toEqual({ uri: `${STORED}?x-oss-process=image/resize,w_100` });
    expect(pictureSource(null, { width: 50 })).toBeNull();
  });
});
