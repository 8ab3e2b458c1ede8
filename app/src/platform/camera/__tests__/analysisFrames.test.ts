import { fitAnalysisSize } from '../analysisSize';
import { framePlanes } from '../camera.web';
import { analyseLensSpots } from '../../../home/detector';

describe('the analysed frame size', () => {
  it.each([
    // [camera picture, analysed]
    [
      [640, 480],
      [640, 480],
    ],
    [
      [1280, 720],
      [1280, 720],
    ],
    [
      [1920, 1080],
      [1280, 720],
    ],
    [
      [1080, 1920],
      [720, 1280],
    ],
    [
      [4032, 3024],
      [960, 720],
    ],
    [
      [1300, 700],
      [1280, 690],
    ],
  ])('%j is analysed at %j', ([width, height], [w, h]) => {
    expect(fitAnalysisSize({ width, height })).toEqual({ width: w, height: h });
  });
});

describe('planes of a browser video frame', () => {
  // A 40 x 20 picture with a red 4 px light at (22, 9): luma 180, Cb 100, Cr 230.
  const W = 40;
  const H = 20;
  function picture(format: 'I420' | 'NV12') {
    const ySize = W * H;
    const cSize = (W / 2) * (H / 2);
    const buffer = new Uint8Array(8 + ySize + 2 * cSize).fill(128);
    buffer.fill(10, 8, 8 + ySize);
    const layout =
      format === 'I420'
        ? [
            { offset: 8, stride: W },
            { offset: 8 + ySize, stride: W / 2 },
            { offset: 8 + ySize + cSize, stride: W / 2 },
          ]
        : [
            { offset: 8, stride: W },
            { offset: 8 + ySize, stride: W },
          ];
    for (let y = 8; y < 12; y++) {
      for (let x = 20; x < 24; x++) {
        buffer[8 + y * W + x] = 180;
        const cx = x >> 1;
        const cy = y >> 1;
        if (format === 'I420') {
          buffer[layout[1].offset + cy * (W / 2) + cx] = 100;
          buffer[layout[2].offset + cy * (W / 2) + cx] = 230;
        } else {
          buffer[layout[1].offset + cy * W + 2 * cx] = 100;
          buffer[layout[1].offset + cy * W + 2 * cx + 1] = 230;
        }
      }
    }
    return { buffer, layout };
  }

  it.each(['I420', 'NV12'] as const)('%s gives luminance and chroma, so a red light is told apart', (format) => {
    const { buffer, layout } = picture(format);
    const planes = framePlanes(buffer, layout, format, H);
    expect(planes).toHaveLength(3);
    expect(planes[0].bytes[9 * W + 22]).toBe(180);
    expect(analyseLensSpots({ width: W, height: H, planes }).points).toMatchObject([{ colour: 'saturated' }]);
  });

  it('a format without separate chroma gives the luminance plane alone', () => {
    const { buffer, layout } = picture('I420');
    expect(framePlanes(buffer, layout, 'I444', H)).toHaveLength(1);
  });
});
