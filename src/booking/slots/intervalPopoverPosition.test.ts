/*
 * Pins the place and size of the popover for chosen screens. The rows run from phones, where it is
 * centred on the screen, to a wide screen, where it follows the chip until an edge stops it. Both
 * the anchor and the viewport are passed in, so the results do not depend on the DOM of the test
 * environment.
 */
import { intervalPopoverPosition } from './intervalPopoverPosition';

/**
 * Stands in for an element; the default chip is 100 by 30, so one at top 100 ends at 130 and the
 * popover starts at 138.
 */
const anchor = (left: number, top: number, width = 100, height = 30) => ({
  getBoundingClientRect: () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }),
});

describe('intervalPopoverPosition', () => {
  test.each([
    // viewport, anchor (left, top), expected top, left, width, maxWidth
    ['a phone: 300 wide, centred on the screen, 8 below the chip', [360, 740], [10, 100], 138, 180, 300, 344],
    ['a phone near the bottom: above the chip', [360, 740], [200, 600], 372, 180, 300, 344],
    ['above the chip, but never above 8 from the top', [360, 300], [20, 150], 8, 180, 300, 344],
    ['a 250-wide screen: 240 wide, drawn at the width that fits', [250, 700], [0, 100], 138, 125, 240, 234],
    ['a 316-wide screen still fits 300', [316, 700], [0, 100], 138, 158, 300, 300],
    ['a wide screen: centred on the chip', [1280, 800], [600, 100], 138, 650, 300, 1264],
    ['a wide screen: kept 8 from the left edge', [1280, 800], [0, 100], 138, 158, 300, 1264],
    ['a wide screen: kept 8 from the right edge', [1280, 800], [1250, 100], 138, 1122, 300, 1264],
  ])('%s', (_name, [width, height], [left, top], expectedTop, expectedLeft, expectedWidth, maxWidth) => {
    // `left` is the centre line, because the transform moves the box back by half its width. For
    // the chip at 1250 the wanted centre 1300 is cut to 1280 - 8 - 150 = 1122.
    expect(intervalPopoverPosition(anchor(left ?? 0, top ?? 0), { width: width ?? 0, height: height ?? 0 })).toEqual({
      position: 'fixed',
      top: expectedTop,
      left: expectedLeft,
      width: expectedWidth,
      maxWidth,
      transform: 'translateX(-50%)',
      zIndex: 9000,
    });
  });

  test('no anchor, no position', () => {
    expect(intervalPopoverPosition(null, { width: 360, height: 740 })).toBeNull();
  });
});
