// The browser's halves of the facilities that stand in for the phone's radios, run under
// Node with a small window: the device simulator (on and off), the LAN answer, the
// magnetometer without a sensor, the back-action listeners and the clipboard.
import { lanHostname, completeScenario } from '../simulator/merge';
import { defaultScenario } from '../simulator/defaultScenario';
import { copyText } from '../clipboard/clipboard.web';

const settings = { deviceSimulator: true };
jest.mock('../../config', () => ({
  get AppConfig() {
    return { deviceSimulator: settings.deviceSimulator, appId: 'x', appMarketShareUrl: '' };
  },
}));

// The web modules reach the simulator through its index, which Jest resolves to the phone's half.
jest.mock('../simulator', () => ({
  ...jest.requireActual('../simulator/index'),
  ...jest.requireActual('../simulator/simulator.web'),
}));

class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    return this.items.has(key) ? this.items.get(key)! : null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  (globalThis as { window?: unknown }).window = { localStorage: storage };
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { Magnetometer?: unknown }).Magnetometer;
});

/** The web modules as a build with (or without) the device simulator loads them. */
function load<T>(path: string, simulator = true): T {
  settings.deviceSimulator = simulator;
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = require(path) as T;
  });
  return loaded!;
}

type SimulatorWeb = typeof import('../simulator/simulator.web');
type ScanWeb = typeof import('../hostChannel/scanNetwork.web');

describe('unnamed LAN devices', () => {
  it.each([
    ['', '192.168.1.57'],
    ['   ', '192.168.1.57'],
    [undefined, '192.168.1.57'],
    [null, '192.168.1.57'],
    [' Living-Room-TV ', 'Living-Room-TV'],
  ])('a device named %j is listed as %j', (hostname, shown) => {
    expect(lanHostname(hostname, '192.168.1.57')).toBe(shown);
    expect(completeScenario({ lan: { devices: [{ ip: '192.168.1.57', hostname }] } }).lan.devices[0].hostname).toBe(shown);
  });

  it('the default scenario has three of them, each named by its address', () => {
    const unnamed = defaultScenario.lan.devices.filter((d) => d.hostname === d.ip);
    expect(unnamed.map((d) => d.ip)).toEqual(['192.168.1.57', '192.168.1.88', '192.168.1.102']);
  });

  it('the browser scan names an unnamed device by its address, within the range asked for', async () => {
    (window as unknown as { __VELMORA_SCENARIO__: unknown }).__VELMORA_SCENARIO__ = {
      lan: {
        delayMs: 0,
        devices: [
          { ip: '10.0.0.2', hostname: '' },
          { ip: '10.0.0.3', hostname: 'printer' },
          { ip: '10.0.1.9', hostname: '' },
        ],
      },
    };
    const { hostScanNetwork } = load<ScanWeb>('../hostChannel/scanNetwork.web');
    await expect(hostScanNetwork({ range: '10.0.0.0/24' })).resolves.toEqual([
      { ip: '10.0.0.2', hostname: '10.0.0.2', mac: '' },
      { ip: '10.0.0.3', hostname: 'printer', mac: '' },
    ]);
  });
});

describe('a web build without the device simulator', () => {
  it('pretends nothing: no scenario, no scan, no Wi-Fi name, no adapter', async () => {
    const simulator = load<SimulatorWeb>('../simulator/simulator.web', false);
    expect(simulator.simulatorActive).toBe(false);
    expect(simulator.radiosUnavailable).toBe(true);
    expect(() => simulator.getScenario()).toThrow('no device simulator');

    await expect(load<ScanWeb>('../hostChannel/scanNetwork.web', false).hostScanNetwork()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(load<typeof import('../wifi/wifi.web')>('../wifi/wifi.web', false).WifiInfo.getWifiName()).rejects.toThrow();
    const { BluetoothScanner } = load<typeof import('../bluetooth/bluetooth.web')>('../bluetooth/bluetooth.web', false);
    await expect(BluetoothScanner.firstAdapterState()).resolves.toBe('unsupported');
    expect(load<typeof import('../hostChannel/host.web')>('../hostChannel/host.web', false).isWiFiConnected()).toBe(false);
  });
});

describe('the simulated album', () => {
  it('records saves apart from the scenario, so a save pins nothing', () => {
    const simulator = load<SimulatorWeb>('../simulator/simulator.web');
    simulator.recordAlbumSave('velmora_1.png');
    simulator.recordAlbumSave('velmora_2.png');
    expect(storage.getItem('velmora.simulator')).toBeNull();
    expect(simulator.getScenario().album.saved).toEqual(['velmora_1.png', 'velmora_2.png']);

    // A scenario chosen later still takes effect whole, the album record beside it.
    storage.setItem('velmora.simulator', JSON.stringify({ wifi: { connected: false }, album: { saved: ['given.png'] } }));
    const scenario = simulator.getScenario();
    expect(scenario.wifi.connected).toBe(false);
    expect(scenario.lan).toEqual(defaultScenario.lan);
    expect(scenario.album.saved).toEqual(['given.png', 'velmora_1.png', 'velmora_2.png']);
  });
});

describe('the browser magnetometer', () => {
  type Listener = (event: { error?: { name: string } }) => void;
  class FakeSensor {
    static last: FakeSensor;
    listeners: Record<string, Listener[]> = {};
    x = null;
    y = null;
    z = null;
    constructor() {
      FakeSensor.last = this;
    }
    addEventListener(type: string, listener: Listener) {
      (this.listeners[type] ??= []).push(listener);
    }
    removeEventListener() {}
    start() {}
    stop() {}
    fail(name: string) {
      this.listeners.error?.forEach((listener) => listener({ error: { name } }));
    }
  }
  const web = () => load<typeof import('../magnetometer/magnetometer.web')>('../magnetometer/magnetometer.web');

  it('tells once that there is no sensor in this browser', async () => {
    const unavailable = jest.fn();
    web().magnetometerEvents(() => {}, 200, unavailable);
    await Promise.resolve();
    expect(unavailable).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['NotAllowedError', 1],
    ['NotReadableError', 1],
    ['AbortError', 0],
  ])('a sensor error %s tells it %i time(s), however often it comes', async (name, times) => {
    (globalThis as { Magnetometer?: unknown }).Magnetometer = FakeSensor;
    const unavailable = jest.fn();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    web().magnetometerEvents(() => {}, 200, unavailable);
    FakeSensor.last.fail(name);
    FakeSensor.last.fail(name);
    expect(unavailable).toHaveBeenCalledTimes(times);
  });

  it('says nothing once the page has stopped listening', async () => {
    const unavailable = jest.fn();
    web()
      .magnetometerEvents(() => {}, 200, unavailable)
      .cancel();
    await Promise.resolve();
    expect(unavailable).not.toHaveBeenCalled();
  });
});

describe('browser back listeners', () => {
  it('asks the newest first and stops at the first that takes the action', () => {
    const { addSystemBackListener, dispatchSystemBack } =
      load<typeof import('../systemBack/systemBack.web')>('../systemBack/systemBack.web');
    const calls: string[] = [];
    addSystemBackListener(() => (calls.push('page'), true));
    const removeTop = addSystemBackListener(() => (calls.push('carrier'), false));
    expect(dispatchSystemBack()).toBe(true);
    expect(calls).toEqual(['carrier', 'page']);
    removeTop();
    calls.length = 0;
    dispatchSystemBack();
    expect(calls).toEqual(['page']);
  });
});

/**
 * The browser's clipboard as Chromium gives it: `navigator.clipboard` only in a secure context;
 * `writeText` rejects with a NotAllowedError DOMException when the clipboard-write permission is
 * denied or the document has no focus; `document.execCommand('copy')` answers false (it does not
 * throw) when the document refuses, e.g. without a user gesture. expo-clipboard's own web module
 * (`expo-clipboard/src/web/ClipboardModule.ts`, `setStringAsync` and `legacySetString`) turns
 * both refusals into `true`, which is why the facility does not go through it.
 */
describe('the browser clipboard', () => {
  class FakeDocument {
    readonly fields: Array<{ value: string; selected: boolean }> = [];
    copied: string[] = [];
    allowCommand = true;
    readonly activeElement = { focus: jest.fn() };
    readonly body = {
      appendChild: (field: { value: string; selected: boolean }) => void this.fields.push(field),
      removeChild: (field: { value: string; selected: boolean }) => void this.fields.splice(this.fields.indexOf(field), 1),
    };
    createElement() {
      const field = { value: '', selected: false, style: {}, setAttribute: () => undefined, select: () => void (field.selected = true) };
      return field;
    }
    execCommand(command: string): boolean {
      const selected = this.fields.find((f) => f.selected);
      if (command !== 'copy' || !this.allowCommand || !selected) return false;
      this.copied.push(selected.value);
      return true;
    }
  }

  let doc: FakeDocument;
  const written: string[] = [];
  const setNavigator = (clipboard: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: { clipboard }, configurable: true, writable: true });
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => {
    doc = new FakeDocument();
    written.length = 0;
    (globalThis as { document?: unknown }).document = doc;
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  });

  const granted = { writeText: async (text: string) => void written.push(text) };
  const denied = {
    writeText: async () => {
      throw Object.assign(new Error('Write permission denied.'), { name: 'NotAllowedError' });
    },
  };

  it.each([
    ['a secure context with the permission: the asynchronous clipboard', granted, true, true, ['support@velmora.app'], []],
    ['the permission denied: refused, and not worked around', denied, true, false, [], []],
    ['no secure context: the older command', undefined, true, true, [], ['support@velmora.app']],
    ['no secure context and the command refused', undefined, false, false, [], []],
  ])('%s', async (_label, clipboard, allowCommand, answer, viaClipboard, viaCommand) => {
    setNavigator(clipboard);
    doc.allowCommand = allowCommand;
    expect(await copyText('support@velmora.app')).toBe(answer);
    expect(written).toEqual(viaClipboard);
    expect(doc.copied).toEqual(viaCommand);
    // the hidden field is gone again, and the focus is back where it was
    expect(doc.fields).toEqual([]);
    expect(doc.activeElement.focus).toHaveBeenCalledTimes(clipboard ? 0 : 1);
  });

  it('a page without a document at all copies nothing', async () => {
    setNavigator(undefined);
    delete (globalThis as { document?: unknown }).document;
    expect(await copyText('x')).toBe(false);
  });
});
