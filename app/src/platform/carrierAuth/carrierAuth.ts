import { CarrierAuthCode } from './codes';
import { queryStatus } from './client';
import type { CarrierAuthConfig, CarrierAuthListener } from './index';
import { closePage, emit, hosts, pageState, setListener, update } from './store';

/**
 * Our stand-in for the carrier's number authentication SDK. It asks the carrier service
 * (in development the backend's carrier simulator) whether one-click login is on offer
 * and which masked number the SIM card has, draws the carrier's full-screen page from the
 * app's configuration, and on the login tap fetches a single-use carrier token, which the
 * app exchanges with its backend. The page lives in a full-screen modal above the app.
 */

export const carrierAuth = {
  /** Registers the result listener; a new one replaces the previous one. */
  loginListener(fn: CarrierAuthListener): void {
    setListener(fn);
  },

  /**
   * Initialises with the page configuration and, when the configuration says so, shows
   * the carrier page at once. When no one-click login is on offer the page is not shown
   * and `pageFailed` is reported.
   */
  async initSdk(config: CarrierAuthConfig): Promise<void> {
    if (pageState().visible) closePage();
    update({ config, checked: config.checkboxChecked, status: null, busy: false, viewer: null, toast: null });
    const status = await queryStatus();
    if (!status) {
      emit(CarrierAuthCode.pageFailed, '当前网络环境不支持一键登录');
      return;
    }
    if (hosts.active === null) {
      emit(CarrierAuthCode.pageFailed, '唤起授权页失败');
      return;
    }
    update({ status });
    if (config.showOnInit) {
      update({ visible: true });
      emit(CarrierAuthCode.pageShown, '唤起授权页成功');
    }
  },

  /** Leaves the carrier page, if it is on show. */
  quitPage(): void {
    if (pageState().visible) closePage();
  },

  /** Whether the carrier page is on show. */
  isPageShown(): boolean {
    return pageState().visible;
  },
};
