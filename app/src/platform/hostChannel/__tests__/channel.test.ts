import { MethodChannel, MissingPluginException, PlatformException } from '../channel';
import { imageFileName, imageUrlArgument } from '../imageUrl';

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const channel = new MethodChannel('test/channel', {
  echo: (args) => args,
  hostFails: () => {
    throw new CodedError('NO_WIFI', 'not on Wi-Fi');
  },
  hostCrashes: async () => {
    throw new Error('boom');
  },
  leaksFunction: () => ({ ok: true, fn: () => 1 }),
});

describe('method channel', () => {
  it('carries arguments and answers as plain copies', async () => {
    const args = { list: [{ ip: '10.0.0.2' }], n: 1, none: undefined };
    const answer = await channel.invokeMethod<typeof args>('echo', args);
    expect(answer).toEqual({ list: [{ ip: '10.0.0.2' }], n: 1, none: null });
    expect(answer.list).not.toBe(args.list);
  });

  it.each([
    ['hostFails', 'NO_WIFI', 'not on Wi-Fi'],
    ['hostCrashes', 'error', 'boom'],
  ])('%s rejects with a PlatformException(%s, %s)', async (method, code, message) => {
    const error = await channel.invokeMethod(method).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code, message });
  });

  it('an unknown method is a missing plugin, not a platform error', async () => {
    await expect(channel.invokeMethod('toString')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('an answer that is not plain data is a failure of its own kind', async () => {
    const error = await channel.invokeMethod('leaksFunction').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('saveImg2Album address', () => {
  it.each([undefined, {}, { imgUrl: '' }, { imgUrl: 'not a url' }, { imgUrl: 'file:///etc/passwd' }, { imgUrl: 'javascript:alert(1)' }])(
    'refuses %j',
    (args) => {
      expect(() => imageUrlArgument(args)).toThrow(PlatformException);
    },
  );

  it('makes the saved file name itself; the address only picks a known image extension', () => {
    const cases: [string, string | undefined, RegExp][] = [
      ['https://x.test/contact/qrcode.png', undefined, /\.png$/],
      ['https://x.test/a/..%2F..%2Fevil', 'image/jpeg', /\.jpg$/],
      ['https://x.test/pic.JPEG?x=1', undefined, /\.jpg$/],
      ['https://x.test/run.sh', undefined, /\.png$/],
      ['https://x.test/qr.png', 'image/webp; q=1', /\.webp$/],
    ];
    for (const [address, type, ext] of cases) {
      const name = imageFileName(new URL(address), type);
      expect(name).toMatch(/^velmora_\d+_[0-9a-f]{8}\.[a-z]+$/);
      expect(name).toMatch(ext);
    }
    expect(imageFileName(new URL('https://x.test/qrcode.png'))).not.toContain('qrcode');
  });
});
