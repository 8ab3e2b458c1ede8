/** The backend operations, each a POST to the base address followed by the path. */
export const ApiPaths = {
  smsSend: '/api/sms/send',
  loginBySmsCode: '/api/login/login-by-sms-code',
  loginByPhoneAuth: '/api/login/login-by-phone-auth',
  user: '/api/user',
  bindPhone: '/api/user/bind-phone',
  bindMail: '/api/user/bind-mail',
  userDelete: '/api/user/delete',
  userLogout: '/api/user/logout',
  contactUs: '/api/contact-us',
  feedback: '/api/feedback',
} as const;

export type ApiPath = (typeof ApiPaths)[keyof typeof ApiPaths];
