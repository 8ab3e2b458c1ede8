import React from 'react';
import { act, fireEvent, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppConfig } from '../../config';
import { S } from '../../language/generated/l10n';
import { Navigator } from '../../base/navigation';
import { copyText } from '../../platform/clipboard';
import { HostChannel, PlatformException } from '../../platform/hostChannel';
import { getPreferredLocales } from '../../platform/locale';
import * as permissions from '../../platform/permissions';
import { DioUtil } from '../../tools/DioUtil';
import { closeAllDialogs, DialogHost } from '../../ui/dialogs';
import { EasyLoading } from '../../ui/overlay';
import { UserConstants } from '../../user/UserConstants';
import { sessionStore } from '../../user/session';
import AboutUsPage from '../AboutUsPage';
import ContactUsEmailPage from '../ContactUsEmailPage';
import ContactUsPage from '../ContactUsPage';
import FeedbackPage from '../FeedbackPage';

jest.mock('../../tools/AliAuthLogin', () => ({ AliAuthLogin: { initSdk: jest.fn(async () => undefined) } }));
jest.mock('../../base/navigation', () => ({ Navigator: { push: jest.fn(async () => undefined), pop: jest.fn() } }));
jest.mock('../../platform/locale', () => ({
  getPreferredLocales: jest.fn(() => [{ languageCode: 'en', regionCode: 'US', languageTag: 'en-US' }]),
  getLocaleName: jest.fn(() => 'en_US'),
}));
jest.mock('../../platform/permissions', () => ({
  isGranted: jest.fn(async () => true),
  isDenied: jest.fn(async () => false),
  isPermanentlyDenied: jest.fn(async () => false),
  request: jest.fn(),
  requestMultiple: jest.fn(),
  openAppSettings: jest.fn(async () => true),
}));
jest.mock('../../platform/hostChannel', () => {
  const actual = jest.requireActual('../../platform/hostChannel/channel');
  return {
    PlatformException: actual.PlatformException,
    HostMethods: { storeagePermission: 'storeagePermission', saveImg2Album: 'saveImg2Album' },
    HostChannel: { invokeMethod: jest.fn(async () => true) },
  };
});
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('../../tools/DioUtil', () => {
  const instance = { getHeaders: jest.fn(async () => ({ Authorization: 'Bearer t' })), post: jest.fn() };
  return { DioUtil: { instance } };
});

const post = DioUtil.instance.post as jest.Mock;
const pop = Navigator.pop as jest.Mock;
const push = Navigator.push as jest.Mock;
const invoke = HostChannel.invokeMethod as jest.Mock;
const perms = permissions as jest.Mocked<typeof permissions>;
let toast: jest.SpyInstance;

beforeEach(() => {
  sessionStore.reset();
  EasyLoading.reset();
  toast = jest.spyOn(EasyLoading, 'showToast');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  perms.isGranted.mockResolvedValue(true);
  perms.isDenied.mockResolvedValue(false);
  perms.isPermanentlyDenied.mockResolvedValue(false);
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));

describe('feedback', () => {
  async function submit(content: string, phone: string) {
    await renderAsync(<FeedbackPage />);
    await fireEventAsync.changeText(screen.getByTestId('feedback-content'), content);
    await fireEventAsync.changeText(screen.getByTestId('feedback-phone'), phone);
    await act(async () => fireEvent.press(screen.getByTestId('feedback-submit')));
  }

  it('empty content is refused without a request', async () => {
    await submit('', '13800138000');
    expect(toast).toHaveBeenLastCalledWith('Feedback content cannot be empty');
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['a single space, no phone', ' ', ''],
    ['text with an unchecked phone', '  the lamp blinks\n', 'call me'],
  ])('%s is sent as typed', async (_name, content, phone) => {
    post.mockResolvedValue({ status: 1, data: {}, error: '' });
    await submit(content, phone);
    expect(post).toHaveBeenCalledWith('/api/feedback', { data: { phone, content } });
    expect(toast).toHaveBeenLastCalledWith('Thank you for your feedback! Your input drives us forward!');
    expect(pop).toHaveBeenCalledWith(true);
    expect(EasyLoading.isShow).toBe(false);
  });

  it.each([
    ['own text', { status: 0, error: 'Too much feedback' }, 'Too much feedback'],
    ['empty error', { status: 0, error: '' }, 'Send failed'],
    ['no status', { error: 'Network Error' }, 'Send failed'],
  ])('%s: a toast and the page stays with its text', async (_name, reply, text) => {
    post.mockResolvedValue(reply);
    await submit('hello', '');
    expect(toast).toHaveBeenLastCalledWith(text);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('feedback-content').props.value).toBe('hello');
    expect(EasyLoading.isShow).toBe(false);
  });

  it('counts the room left in characters, goes below zero past 2000 and still sends as typed', async () => {
    post.mockResolvedValue({ status: 0, error: 'Feedback content is limited to 2000 characters' });
    await renderAsync(<FeedbackPage />);
    const counter = () => screen.getByTestId('feedback-counter');
    expect(counter()).toHaveTextContent('2000/2000');
    // Code points, as the backend counts them: an emoji is one character.
    const cases: [string, string][] = [
      ['a'.repeat(166), '1834/2000'],
      ['📷'.repeat(2000), '0/2000'],
      ['摄'.repeat(2012), '-12/2000'],
    ];
    for (const [text, shown] of cases) {
      await fireEventAsync.changeText(screen.getByTestId('feedback-content'), text);
      expect(counter()).toHaveTextContent(shown);
    }
    expect(counter()).toHaveStyle({ color: '#FF4D4F' });
    await act(async () => fireEvent.press(screen.getByTestId('feedback-submit')));
    expect(post).toHaveBeenCalledWith('/api/feedback', expect.objectContaining({ data: { phone: '', content: '摄'.repeat(2012) } }));
    expect(toast).toHaveBeenLastCalledWith('Feedback content is limited to 2000 characters');
  });

  it.each([
    ['CN', 'ContactUsPage'],
    ['US', 'ContactUsEmailPage'],
    ['TW', 'ContactUsEmailPage'],
  ])('"Contact Us" in region %s opens %s', async (regionCode, page) => {
    (getPreferredLocales as jest.Mock).mockReturnValue([{ languageCode: 'zh', regionCode, languageTag: `zh-${regionCode}` }]);
    await renderAsync(<FeedbackPage />);
    await act(async () => fireEvent.press(screen.getByTestId('feedback-contact-us')));
    expect(push).toHaveBeenCalledWith(page);
  });
});

const fullReply = {
  wxServiceTime: '09:00-21:00',
  wxName: 'Velmora 客服群',
  wxPortraitUrl: 'http://127.0.0.1/contact/portrait.png',
  wxQrcodeUrl: 'http://127.0.0.1/contact/qrcode.png',
  wxQrcodeInfo: 'Scan to join',
  email: 'help@velmora.test',
};

describe('contact group page', () => {
  async function open(reply: unknown) {
    let answer: (value: unknown) => void = () => undefined;
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderAsync(
      <>
        <ContactUsPage />
        <DialogHost />
      </>,
    );
    // Before the reply: the defaults.
    expect(screen.getByTestId('contact-hours')).toHaveTextContent('10:00-18:00', { exact: true });
    expect(screen.getByTestId('contact-group-name')).toHaveTextContent('客服群');
    expect(screen.getByTestId('contact-qrcode').props.source).toEqual({ uri: AppConfig.contactWxQrcodeUrl });
    await act(async () => answer(reply));
    await settle();
  }

  it('a full reply fills every field, with the hours composed into the catalogue text', async () => {
    await open({ status: 1, data: fullReply, error: '' });
    expect(screen.getByTestId('contact-group-name')).toHaveTextContent('Velmora 客服群');
    expect(screen.getByTestId('contact-qrcode').props.source).toEqual({ uri: fullReply.wxQrcodeUrl });
    expect(screen.getByTestId('contact-portrait').props.source).toEqual({ uri: fullReply.wxPortraitUrl });
    expect(screen.getByTestId('contact-qrcode-info')).toHaveTextContent('Scan to join');
    expect(screen.getByTestId('contact-hours').props.children).toBe(
      'Customer Service Online Hours:\nWeekdays: 09:00-21:00\nFor other times, please leave a message and we will respond as soon as we’re online.',
    );
    expect(toast).not.toHaveBeenCalled();
    expect(EasyLoading.isShow).toBe(false);
  });

  it('a reply without email keeps the default hours but shows what came before it, and fails', async () => {
    const { email: _email, ...noEmail } = fullReply;
    await open({ status: 1, data: noEmail, error: '' });
    expect(screen.getByTestId('contact-group-name')).toHaveTextContent('Velmora 客服群');
    expect(screen.getByTestId('contact-qrcode-info')).toHaveTextContent('Scan to join');
    expect(screen.getByTestId('contact-qrcode').props.source).toEqual({ uri: fullReply.wxQrcodeUrl });
    expect(screen.getByTestId('contact-hours')).toHaveTextContent('10:00-18:00', { exact: true });
    expect(toast).toHaveBeenLastCalledWith('Request failed');
    expect(EasyLoading.isShow).toBe(false);
  });

  it('empty name and caption show the catalogue texts; empty hours keep the default', async () => {
    await open({ status: 1, data: { ...fullReply, wxName: '', wxQrcodeInfo: '', wxServiceTime: '' }, error: '' });
    expect(screen.getByTestId('contact-group-name')).toHaveTextContent('Customer Service Group');
    expect(screen.getByTestId('contact-qrcode-info')).toHaveTextContent('Screenshot and save the QR code to your album, then scan with QQ');
    expect(screen.getByTestId('contact-hours')).toHaveTextContent('10:00-18:00', { exact: true });
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['own text', { status: 0, error: 'Busy' }, 'Busy'],
    ['empty error', { status: 0, error: '' }, 'Request failed'],
    ['a field of the wrong type', { status: 1, data: { ...fullReply, wxServiceTime: 9 } }, 'Request failed'],
  ])('%s: a toast and the defaults stay', async (_name, reply, text) => {
    await open(reply);
    expect(toast).toHaveBeenLastCalledWith(text);
    expect(screen.getByTestId('contact-group-name')).toHaveTextContent('客服群');
    expect(EasyLoading.isShow).toBe(false);
  });

  async function tapSave() {
    await open({ status: 1, data: fullReply, error: '' });
    await act(async () => fireEvent.press(screen.getByTestId('contact-save')));
    await settle();
  }

  it('with the storage granted the QR image is saved at once, without a toast', async () => {
    // Storage denied, manage external storage granted: the group counts as granted.
    perms.isGranted.mockImplementation(async (name) => name === 'manageExternalStorage');
    perms.isDenied.mockImplementation(async (name) => name === 'storage');
    await tapSave();
    expect(invoke).toHaveBeenCalledWith('saveImg2Album', { imgUrl: fullReply.wxQrcodeUrl });
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('permanently denied: the settings tip, and nothing is saved', async () => {
    perms.isGranted.mockResolvedValue(false);
    perms.isPermanentlyDenied.mockResolvedValue(true);
    await tapSave();
    expect(screen.getByTestId('permission-dialog-text')).toHaveTextContent(
      'This feature requires storage permission. Please go to the app settings and enable [Storage] permission.',
    );
    await act(async () => fireEvent.press(screen.getByTestId('permission-dialog-confirm')));
    expect(perms.openAppSettings).toHaveBeenCalled();
    expect(invoke).not.toHaveBeenCalled();
  });

  it.each([
    ['allowed', async (m: string) => (m === 'storeagePermission' ? 0 : true), true],
    ['refused', async (m: string) => (m === 'storeagePermission' ? 1 : true), false],
    [
      'a platform error',
      async (m: string) => {
        if (m === 'storeagePermission') throw new PlatformException('ERR', 'no album');
        return true;
      },
      false,
    ],
  ])('denied: Confirm asks the host; %s', async (_name, host, saves) => {
    perms.isGranted.mockResolvedValue(false);
    perms.isDenied.mockResolvedValue(true);
    invoke.mockImplementation(host);
    await tapSave();
    expect(screen.getByTestId('permission-dialog-text')).toHaveTextContent(
      'To provide you with quality service, this feature requires storage permission to save images to your album.',
    );
    await act(async () => fireEvent.press(screen.getByTestId('permission-dialog-confirm')));
    await settle();
    expect(invoke).toHaveBeenCalledWith('storeagePermission');
    if (saves) expect(invoke).toHaveBeenCalledWith('saveImg2Album', { imgUrl: fullReply.wxQrcodeUrl });
    else expect(invoke).not.toHaveBeenCalledWith('saveImg2Album', expect.anything());
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('contact e-mail page', () => {
  it.each([
    ['a full reply', { status: 1, data: fullReply }, 'help@velmora.test', undefined],
    ['a reply without email', { status: 1, data: { ...fullReply, email: undefined } }, AppConfig.contactEmail, 'Request failed'],
    ['a failure', { status: 0, error: '' }, AppConfig.contactEmail, 'Request failed'],
  ])('%s', async (_name, reply, shown, text) => {
    post.mockResolvedValue(reply);
    await renderAsync(<ContactUsEmailPage />);
    await settle();
    expect(screen.getByTestId('contact-email')).toHaveTextContent(shown);
    if (text) expect(toast).toHaveBeenLastCalledWith(text);
    else expect(toast).not.toHaveBeenCalled();
    expect(EasyLoading.isShow).toBe(false);
  });

  it('the address is a mail link: a tap starts a message to it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    post.mockResolvedValue({ error: 'Network Error' });
    await renderAsync(<ContactUsEmailPage />);
    await settle();
    const address = screen.getByTestId('contact-email');
    expect(address.props.accessibilityRole).toBe('link');
    await act(async () => fireEvent.press(address));
    expect(open).toHaveBeenCalledWith(`mailto:${AppConfig.contactEmail}`);
    expect(copyText).not.toHaveBeenCalled();
  });

  it.each([
    ['a long press on the address', true, 'Email address copied'],
    ['the copy button', true, 'Email address copied'],
    ['a long press on the address', false, 'Could not copy the email address'],
    ['the copy button', false, 'Could not copy the email address'],
  ])('%s copies the address shown (clipboard answers %s): "%s"', async (how, copied, text) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    (copyText as jest.Mock).mockResolvedValueOnce(copied);
    post.mockResolvedValue({ status: 1, data: fullReply });
    await renderAsync(<ContactUsEmailPage />);
    await settle();
    toast.mockClear();
    if (how === 'the copy button') await act(async () => fireEvent.press(screen.getByLabelText('Copy email address')));
    else await act(async () => fireEvent(screen.getByTestId('contact-email'), 'longPress'));
    expect(copyText).toHaveBeenCalledWith('help@velmora.test');
    expect(toast.mock.calls).toEqual([[text]]);
    expect(open).not.toHaveBeenCalled();
  });

  it("in Chinese: the button's label and both toasts", async () => {
    await act(async () => void (await S.load('zh_SG')));
    try {
      post.mockResolvedValue({ status: 1, data: fullReply });
      await renderAsync(<ContactUsEmailPage />);
      await settle();
      for (const [copied, text] of [
        [true, '邮箱地址已复制'],
        [false, '邮箱地址复制失败'],
      ] as const) {
        (copyText as jest.Mock).mockResolvedValueOnce(copied);
        toast.mockClear();
        await act(async () => fireEvent.press(screen.getByLabelText('复制邮箱地址')));
        expect(toast.mock.calls).toEqual([[text]]);
      }
    } finally {
      await act(async () => void (await S.load('en')));
    }
  });

  it('no address, nothing to copy: no copy button and no long press', async () => {
    post.mockResolvedValue({ status: 1, data: { ...fullReply, email: '' } });
    await renderAsync(<ContactUsEmailPage />);
    await settle();
    expect(screen.queryByTestId('contact-email-copy')).toBeNull();
    expect(screen.getByTestId('contact-email').props.onLongPress).toBeUndefined();
  });
});

describe('about', () => {
  it('"v" directly followed by the version name, the title in the device language', async () => {
    jest.spyOn(UserConstants, 'versionName', 'get').mockReturnValue('2.3.1');
    await renderAsync(<AboutUsPage />);
    expect(screen.getByTestId('about-version')).toHaveTextContent('v2.3.1', { exact: true });
    expect(screen.getByText('About Us')).toBeTruthy();
    await act(async () => void (await S.load('zh')));
    try {
      expect(screen.getByText('关于我们')).toBeTruthy();
    } finally {
      await act(async () => void (await S.load('en')));
    }
  });
});
