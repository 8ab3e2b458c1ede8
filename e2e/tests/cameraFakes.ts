// Stand-ins for a phone's camera in Chromium, set up in a page before the app loads: a front and
// a back camera with a torch (the red-dot page's search aids), and a room drawn in the page that
// the torch lights (its glints).
import type { Page } from 'playwright-core';

// A phone's browser lists a front and a back camera and offers the torch: stand-ins for
// both in the page (Chromium's file camera has neither), so the live page's aids show.
export async function phoneCameraAids(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const enumerate = media.enumerateDevices.bind(media);
    media.enumerateDevices = async () => {
      const list = await enumerate();
      const video = list.filter((d) => d.kind === 'videoinput');
      const device = (d: MediaDeviceInfo, facing: string, label: string) => ({
        deviceId: d.deviceId,
        groupId: d.groupId,
        kind: d.kind,
        label,
        getCapabilities: () => ({ facingMode: [facing] }),
        toJSON: () => ({}),
      });
      const back = video.map((d) => device(d, 'environment', 'camera 0, facing back'));
      const front = video.map((d) => device(d, 'user', 'camera 1, facing front'));
      return [...list.filter((d) => d.kind !== 'videoinput'), ...back, ...front] as MediaDeviceInfo[];
    };
    const w = window as unknown as { __torch: boolean[] };
    w.__torch = [];
    const proto = MediaStreamTrack.prototype;
    const caps = proto.getCapabilities;
    proto.getCapabilities = function () {
      return this.kind === 'video' ? { ...caps.call(this), torch: true } : caps.call(this);
    };
    const apply = proto.applyConstraints;
    proto.applyConstraints = function (c?: MediaTrackConstraints) {
      const torch = (c?.advanced as { torch?: boolean }[] | undefined)?.find((a) => 'torch' in a);
      if (torch) {
        w.__torch.push(!!torch.torch);
        return Promise.resolve();
      }
      return apply.call(this, c);
    };
  });
}

// A room with a lamp, a LED 14 px beside the lamp's shade, and a screw head that only the
// torch lights. The picture is drawn in the page from what the torch stub was last told, so
// the screw's glint goes when the torch goes off, as a real glint does.
const ROOM = { width: 480, height: 640 };
export const LAMP = { x: 150, y: 250, radius: 40 };
export const LED = { x: 150 + 40 + 14 + 4, y: 250, radius: 4 };
export const SCREW = { x: 330, y: 450, radius: 3 };

/** The room as the camera shows it; `screw` moves the torch-lit screw head elsewhere in the picture. */
export async function roomUnderTorch(page: Page, screw: { x: number; y: number; radius: number } = SCREW): Promise<void> {
  await page.addInitScript(
    ({ room, lamp, led, screw }) => {
      const media = navigator.mediaDevices;
      media.getUserMedia = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = room.width;
        canvas.height = room.height;
        const g = canvas.getContext('2d')!;
        const disc = (x: number, y: number, r: number, style: string | CanvasGradient) => {
          g.fillStyle = style;
          g.beginPath();
          g.arc(x, y, r, 0, 2 * Math.PI);
          g.fill();
        };
        const draw = () => {
          const torch = (window as unknown as { __torch?: boolean[] }).__torch ?? [];
          g.fillStyle = 'rgb(12, 12, 12)';
          g.fillRect(0, 0, room.width, room.height);
          const glow = g.createRadialGradient(lamp.x, lamp.y, lamp.radius, lamp.x, lamp.y, lamp.radius * 1.6);
          glow.addColorStop(0, 'rgba(120, 110, 90, 0.8)');
          glow.addColorStop(1, 'rgba(120, 110, 90, 0)');
          disc(lamp.x, lamp.y, lamp.radius * 1.6, glow);
          disc(lamp.x, lamp.y, lamp.radius, 'rgb(235, 225, 200)');
          disc(led.x, led.y, led.radius, 'rgb(250, 245, 255)');
          if (torch[torch.length - 1] === true) disc(screw.x, screw.y, screw.radius, 'rgb(250, 250, 250)');
        };
        draw();
        setInterval(draw, 50);
        return canvas.captureStream(20);
      };
    },
    { room: ROOM, lamp: LAMP, led: LED, screw },
  );
}
