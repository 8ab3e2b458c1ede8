import { resolveSettings } from '../config';

describe('resolveSettings', () => {
  it('uses the page origin on the web when no base address is set', () => {
    const s = resolveSettings({}, {}, 'http://127.0.0.1:8787');
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:8787');
    expect(s.userAgreementUrl).toBe('http://127.0.0.1:8787/docs/user-agreement');
    expect(s.privacyPolicyUrl).toBe('http://127.0.0.1:8787/docs/privacy-policy');
    expect(s.ipEchoUrl).toBe('http://127.0.0.1:8787/ip');
    expect(s.tenantId).toBe('5');
    expect(s.signingSecret).toBe('');
  });

  it('takes the manifest first, then the environment, and trims a trailing slash', () => {
    const s = resolveSettings(
      { apiBaseUrl: 'https://api.example.test/', versionName: '' },
      { apiBaseUrl: 'http://ignored', versionName: '3.2.1', signingSecret: 'abc' },
      '',
    );
    expect(s.apiBaseUrl).toBe('https://api.example.test');
    expect(s.versionName).toBe('3.2.1');
    expect(s.signingSecret).toBe('abc');
    expect(s.contactWxServiceTime).toBe('10:00-18:00');
  });
});
