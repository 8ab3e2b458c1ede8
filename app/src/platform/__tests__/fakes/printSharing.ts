/**
 * The native halves of expo-print ("ExpoPrint") and expo-sharing ("ExpoSharing") on Android,
 * under the libraries' own JavaScript (build/Print.js, build/Sharing.js):
 *
 * | behaviour | library source |
 * |---|---|
 * | `printToFileAsync({ html })` renders in a WebView and writes `cache/Print/<uuid>.pdf`, resolving `{ uri: 'file://…', numberOfPages }` | expo-print/android/…/PrintModule.kt `printToFile`, FileUtils.kt `generateFilePath` |
 * | a render that fails rejects with the render task's error (no file is handed out) | PrintModule.kt `createPrintToFileCallbacks.onRenderError` |
 * | `isAvailableAsync` is true wherever the native module exists (Android defines no check) | expo-sharing/build/Sharing.js `isAvailableAsync`, SharingModule.kt |
 * | `shareAsync` takes only `file:` URLs it may read, else rejects "Only local file URLs are supported" | SharingModule.kt `getLocalFileFoUrl` |
 * | a second `shareAsync` while the chooser is up rejects "Another share request is being processed now." | SharingModule.kt, SharingExceptions.kt `SharingInProgressException` |
 * | the promise resolves with null when the chooser returns, shared or dismissed alike | SharingModule.kt `OnActivityResult` |
 *
 * Use: jest.mock('expo-print/build/ExponentPrint', () => require('<path>/fakes/printSharing').expoPrint) and
 *      jest.mock('expo-sharing/build/SharingNativeModule', () => require('<path>/fakes/printSharing').expoSharing).
 */

const CACHE = 'file:///data/user/0/com.quilvex.brondel.velm/cache/Print/';

export const printSharingPhone = {
  /** The PDFs in the cache, by uri: the HTML each was printed from. */
  files: new Map<string, string>(),
  /** The shares the chooser was opened with. */
  shared: [] as { uri: string; html: string | undefined; options: Record<string, unknown> }[],
  /** The next render fails with this message. */
  renderFailure: null as string | null,
  /** The chooser stays up until `closeChooser` (a user who has not picked yet). */
  holdChooser: false,
  pending: null as null | (() => void),
  closeChooser() {
    const close = this.pending;
    this.pending = null;
    close?.();
  },
  reset() {
    this.files.clear();
    this.shared = [];
    this.renderFailure = null;
    this.holdChooser = false;
    this.pending = null;
  },
};

let serial = 0;

export const expoPrint = {
  __esModule: true,
  default: {
    Orientation: { portrait: 'portrait', landscape: 'landscape' },
    async printToFileAsync(options: { html?: string }) {
      const failure = printSharingPhone.renderFailure;
      printSharingPhone.renderFailure = null;
      if (failure) throw Object.assign(new Error(failure), { code: 'ERR_PRINT' });
      const uri = `${CACHE}${String(++serial).padStart(8, '0')}-4c1e-4b7a-9a55-2f0c1d3e4f5a.pdf`;
      printSharingPhone.files.set(uri, options.html ?? '');
      return { uri, numberOfPages: 1 };
    },
  },
};

export const expoSharing = {
  __esModule: true,
  default: {
    async shareAsync(url: string | null, options: Record<string, unknown>) {
      if (printSharingPhone.pending) throw new Error('Another share request is being processed now.');
      if (url == null) throw new Error('URL to share cannot be null.');
      if (!url.startsWith('file:')) {
        throw new Error(`Only local file URLs are supported (expected scheme to be 'file', got '${url.split(':')[0]}'.`);
      }
      printSharingPhone.shared.push({ uri: url, html: printSharingPhone.files.get(url), options });
      if (!printSharingPhone.holdChooser) return null;
      return new Promise<null>((resolve) => {
        printSharingPhone.pending = () => resolve(null);
      });
    },
  },
};
