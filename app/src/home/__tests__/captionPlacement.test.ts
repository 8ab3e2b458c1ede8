import { placeCaption, type PageBox } from '../captionPlacement';

const SIZE = { width: 150, height: 34 };
const marker = (cx: number, cy: number): PageBox => ({ left: cx - 25, top: cy - 25, width: 50, height: 50 });
const overlaps = (a: PageBox, b: PageBox) =>
  Math.min(a.left + a.width, b.left + b.width) > Math.max(a.left, b.left) &&
  Math.min(a.top + a.height, b.top + b.height) > Math.max(a.top, b.top);

// A landscape phone's app column (480 x 390) with the live page's parts as they are laid out there.
const LANDSCAPE = { width: 480, height: 390 };
const TITLE = { left: 0, top: 0, width: 480, height: 48 };
const LOCATION = { left: 20, top: 110, width: 440, height: 20 };
const CONTROLS = { left: 20, top: 206, width: 440, height: 44 };
const WARN = { left: 45, top: 306, width: 390, height: 34 };
const LANDSCAPE_PARTS = [TITLE, LOCATION, CONTROLS, WARN];

describe('placeCaption', () => {
  test.each([
    // the portrait rule while nothing is in the way
    ['upper half, free page', marker(200, 200), { width: 390, height: 844 }, [], 'below'],
    ['lower half, free page', marker(200, 600), { width: 390, height: 844 }, [], 'above'],
    // landscape: above is the camera buttons, below is the hint line, so beside the marker
    ['landscape, between the buttons and the hint', marker(240, 270), LANDSCAPE, LANDSCAPE_PARTS, 'right'],
    ['landscape, near the right edge', marker(440, 270), LANDSCAPE, LANDSCAPE_PARTS, 'left'],
    // just over the buttons in the upper half: the side away from them
    ['landscape, just over the buttons', marker(240, 175), LANDSCAPE, [TITLE, CONTROLS, WARN], 'above'],
  ] as const)('%s', (_name, box, page, avoid, side) => {
    const place = placeCaption(box, SIZE, page, avoid);
    expect(place.side).toBe(side);
    for (const part of avoid) expect(overlaps(place.box, part)).toBe(false);
    expect(overlaps(place.box, box)).toBe(false);
    expect(place.box.left).toBeGreaterThanOrEqual(0);
    expect(place.box.left + place.box.width).toBeLessThanOrEqual(page.width);
  });

  test('a caption centred under its marker is kept inside the page at its edges', () => {
    const atLeft = placeCaption(marker(10, 100), SIZE, { width: 320, height: 568 }, []);
    expect(atLeft.box.left).toBe(4);
    const atRight = placeCaption(marker(315, 100), SIZE, { width: 320, height: 568 }, []);
    expect(atRight.box.left + atRight.box.width).toBe(316);
  });

  test("the second of two markers side by side keeps clear of the first one's caption", () => {
    const page = { width: 390, height: 844 };
    const a = marker(150, 200);
    const b = marker(200, 200);
    const first = placeCaption(a, SIZE, page, [b]);
    const second = placeCaption(b, SIZE, page, [a, first.box]);
    expect(overlaps(first.box, second.box)).toBe(false);
  });

  test('with every side taken, the side that covers least wins', () => {
    // above and right are mostly taken, below leaves the page, the left side only loses a sliver
    const page = { width: 400, height: 130 };
    const place = placeCaption(marker(200, 90), SIZE, page, [
      { left: 0, top: 0, width: 400, height: 50 },
      { left: 229, top: 60, width: 171, height: 70 },
      { left: 0, top: 95, width: 171, height: 35 },
    ]);
    expect(place.side).toBe('left');
  });
});
