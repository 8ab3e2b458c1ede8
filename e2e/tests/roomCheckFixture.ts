// A room check as the app keeps it in the browser's store, for the journeys that open its pages.

/** One finished room check with findings, as the app keeps it in the browser's store. */
export const ROOM_CHECK = {
  format: 'velmora.room_check',
  id: 'layout1',
  version: 1,
  place: { hotel: 'Harbour View Grand Hotel & Residences', room: '1208' },
  startedAt: Date.UTC(2027, 0, 1, 9, 0),
  finishedAt: Date.UTC(2027, 0, 1, 9, 40),
  skippedScans: ['bluetooth'],
  walks: {
    redDot: {
      smoke_detector: { mark: 'found', at: Date.UTC(2027, 0, 1, 9, 10) },
      tv: { mark: 'checked', at: Date.UTC(2027, 0, 1, 9, 12) },
    },
    magnetism: { sockets: { mark: 'found', at: Date.UTC(2027, 0, 1, 9, 20) } },
  },
  records: [
    {
      kind: 'network',
      at: Date.UTC(2027, 0, 1, 9, 5),
      wifiName: 'Harbour-Guest',
      total: 6,
      mayHide: false,
      devices: [
        {
          name: '',
          ip: '192.168.8.57',
          mac: '',
          unnamed: true,
          reasons: [{ en: 'RTSP video stream on port 554', zh: '端口 554 上有 RTSP 视频流' }],
        },
      ],
    },
    { kind: 'redDot', at: Date.UTC(2027, 0, 1, 9, 9), marks: 2, spot: 'smoke_detector' },
    { kind: 'magnetism', at: Date.UTC(2027, 0, 1, 9, 19), peak: 512, spot: 'sockets' },
  ],
  notes: [{ text: 'Small hole under the smoke detector, facing the bed.', at: Date.UTC(2027, 0, 1, 9, 11) }],
};
