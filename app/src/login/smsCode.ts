import { Navigator } from '../base/navigation';
import { S } from '../language/generated/l10n';
import { runBackendCall } from '../tools/ApiReply';
import { BackendApi, type SmsCodeType } from '../tools/BackendApi';
import { EasyLoading } from '../ui/overlay';

/**
 * Asks for an SMS code for `phone` ("0" logs in, "1" binds). On success the login and
 * bind pages open the code page (`openCodePage`); the success toast follows. The asking
 * page stays in every outcome.
 */
export function requestSmsCode(phone: string, type: SmsCodeType, openCodePage: boolean): Promise<boolean> {
  return runBackendCall({
    loading: true,
    genericFailure: S.of().send_failed,
    call: () => BackendApi.sendSmsCode(phone, type),
    onSuccess: () => {
      if (openCodePage) void Navigator.push('VerificationCodePage', { phone, isBind: type === '1' });
      EasyLoading.showToast(S.of().send_success);
    },
  });
}
