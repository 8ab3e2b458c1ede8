import { createResultStream } from '../resultStream';

describe('createResultStream', () => {
  it('keeps one entry per device with its latest reading, hands out the whole list, stops after unsubscribe', () => {
    const stream = createResultStream();
    const seen: string[][] = [];
    const stop = stream.subscribe((list) => seen.push(list.map((r) => `${r.remoteId}@${r.rssi}`)));
    stream.put({ remoteId: 'A', rssi: -60, platformName: '' });
    stream.put({ remoteId: 'B', rssi: -70, platformName: 'Band' });
    stream.put({ remoteId: 'A', rssi: -65, platformName: '' });
    stream.clear();
    stop();
    stream.put({ remoteId: 'C', rssi: -50, platformName: '' });
    expect(seen).toEqual([['A@-60'], ['A@-60', 'B@-70'], ['A@-65', 'B@-70'], []]);
  });
});
