import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestLang } from '../errors.ts';

type Lang = 'en' | 'zh';
type Doc = 'user-agreement' | 'privacy-policy';

interface Section {
  h: string;
  p: string[];
}
interface Document {
  title: string;
  intro: string;
  sections: Section[];
}

const UPDATED = { en: 'Last updated: 20 December 2026', zh: '更新日期：2026 年 12 月 20 日' };

function documents(email: string): Record<Doc, Record<Lang, Document>> {
  return {
    'privacy-policy': {
      en: {
        title: 'Velmora Privacy Policy',
        intro:
          'Velmora helps you check a hotel room or a rented flat for hidden cameras and other covert recording devices. This policy explains which personal data the app and its service process, why, for how long, and how you can have them deleted.',
        sections: [
          {
            h: '1. What stays on your phone',
            p: [
              'The detection tools work on your phone. The camera picture used for red-dot detection, the magnetometer readings, the list of devices found on your Wi-Fi network and the Bluetooth devices found nearby are processed on the device only. They are not uploaded to us and not stored by the app after you leave the tool.',
              'The app stores on your phone: whether you have accepted this policy and finished the introduction, a device identifier it creates once, and your login token (in the system\'s secure storage).',
            ],
          },
          {
            h: '2. What we collect and why',
            p: [
              '<b>Phone number</b>: when you log in with a verification code or with the one-click login of your mobile carrier. It identifies your account, and we use it to send verification codes by SMS.',
              '<b>E-mail address and password</b>: only if you bind an e-mail address to your account. The password is stored only as a salted scrypt hash; nobody, including us, can read it back.',
              '<b>Device identifier</b>: an identifier created by the app, sent when you log in or bind an account, so that you can see and end the sessions of your devices and so that we can detect abuse.',
              '<b>IP address</b>: every request reaches us from an IP address. We keep it with verification-code requests, login sessions and feedback to limit abuse (for example, too many SMS codes from one network), and the app asks our service for it to include it in its requests.',
              '<b>Feedback</b>: the text you send and the phone number you add to it, so that we can read it and, if you wish, answer you. Feedback sent while logged in is linked to your account.',
              '<b>Device information</b>: app version, system version, device brand and model, and the app\'s language are sent with each request, so that we can find and fix faults on particular devices.',
              '<b>Usage statistics</b>: the app counts which pages are opened, through an analytics component, to learn which tools are useful. It does not collect the contents of your screens.',
            ],
          },
          {
            h: '3. How long we keep data',
            p: [
              'Account data (phone number, e-mail address, password hash) are kept until you delete your account.',
              'A login session ends when you log out, after 90 days without use, and at the latest one year after login; ended sessions are erased.',
              'Verification codes are stored only as a hash, are valid for 5 minutes, and are erased within two days.',
              'To keep the limits on verification codes, we record for every code we send the time, the IP address it was requested from and a keyed hash of the phone number (not the number itself). These records are erased two days after the send, and they are not erased earlier when an account is deleted, so that deleting an account does not reset the limits of its number.',
              'Attempts to bind an e-mail address are counted per account and per IP address; these counts are erased after two days.',
              'Feedback linked to your account is erased with your account. Feedback sent without an account is kept for at most two years.',
              'Request records used against replayed requests are erased after a few minutes.',
            ],
          },
          {
            h: '4. Deleting your account',
            p: [
              'In the app, open Mine, then Account & Data, then Delete Account. After you confirm, your account, all its login sessions, its verification codes and all feedback linked to it are permanently deleted at once, in a single step. Only the records of codes sent, which name no phone number, stay until their two days are over (section 3). Your login stops working immediately on every device. This cannot be undone; a later login with the same number creates a new, empty account.',
              'You may also write to us (below) to ask for access to or correction or deletion of your data.',
            ],
          },
          {
            h: '5. Sharing',
            p: [
              'We do not sell personal data. We hand data to others only where the service needs it: your phone number to the SMS provider that delivers verification codes, and the one-time token of the one-click login to your mobile carrier\'s number authentication service, which tells us your number. We disclose data to authorities only where the law obliges us to.',
            ],
          },
          {
            h: '6. Security',
            p: [
              'All requests are signed, login tokens are random 256-bit values stored by us only as a hash, codes and passwords are stored only as hashes, and secrets never appear in our logs.',
            ],
          },
          {
            h: '7. Contact',
            p: [`Questions about privacy: <a href="mailto:${email}">${email}</a>.`],
          },
        ],
      },
      zh: {
        title: 'Velmora 隐私政策',
        intro:
          'Velmora 帮助您检查酒店房间或出租屋内是否有隐藏摄像头及其他偷拍、偷录设备。本政策说明本应用及其服务处理哪些个人信息、用途、保存期限，以及您如何删除这些信息。',
        sections: [
          {
            h: '一、保留在您手机上的信息',
            p: [
              '各项检测功能均在您的手机上运行。红点检测所用的摄像头画面、磁场读数、在您的 Wi-Fi 网络中发现的设备列表以及附近的蓝牙设备，仅在设备本地处理，不会上传给我们，离开该功能后应用也不会保存。',
              '应用在您的手机上保存：您是否已同意本政策并完成引导页、应用生成的设备标识，以及您的登录凭证（保存在系统安全存储中）。',
            ],
          },
          {
            h: '二、我们收集的信息及用途',
            p: [
              '<b>手机号码</b>：在您使用验证码登录或运营商一键登录时收集，用于识别您的账号并向您发送短信验证码。',
              '<b>邮箱地址和密码</b>：仅在您为账号绑定邮箱时收集。密码仅以加盐的 scrypt 哈希形式保存，任何人（包括我们）都无法还原。',
              '<b>设备标识</b>：由应用生成，在登录或绑定账号时发送，用于区分您各设备的登录会话并发现滥用行为。',
              '<b>IP 地址</b>：每个请求都来自一个 IP 地址。我们将其与验证码请求、登录会话和反馈一同保存，用于防止滥用（例如同一网络请求过多验证码）；应用也会向我们的服务查询该地址并随请求发送。',
              '<b>反馈</b>：您提交的文字及您填写的手机号码，用于阅读并在您需要时回复您。登录状态下提交的反馈会关联到您的账号。',
              '<b>设备信息</b>：应用版本、系统版本、设备品牌和型号以及应用语言会随每个请求发送，用于发现并修复特定设备上的问题。',
              '<b>使用统计</b>：应用通过统计组件记录打开了哪些页面，以了解哪些功能有用，不会收集您屏幕上的内容。',
            ],
          },
          {
            h: '三、保存期限',
            p: [
              '账号信息（手机号码、邮箱地址、密码哈希）保存至您注销账号为止。',
              '登录会话在您退出登录时、90 天未使用后失效，最长不超过登录后一年；失效的会话会被删除。',
              '验证码仅以哈希形式保存，有效期 5 分钟，并在两天内删除。',
              '为执行验证码的发送限制，我们会为每条发出的验证码记录发送时间、请求所用的 IP 地址以及手机号码的加密哈希（而非号码本身）。这些记录在发送两天后删除；注销账号不会提前删除这些记录，因此注销账号不会重置该号码的发送限制。',
              '绑定邮箱的尝试次数按账号和 IP 地址计数，计数记录在两天后删除。',
              '关联账号的反馈随账号一同删除；未登录提交的反馈最多保存两年。',
              '用于防止重放请求的记录在几分钟后删除。',
            ],
          },
          {
            h: '四、注销账号',
            p: [
              '在应用中依次打开“我的”、“账号与数据”、“注销账号”。确认后，您的账号、全部登录会话、验证码以及关联的全部反馈将在同一步骤中被永久删除，所有设备上的登录立即失效。仅不含手机号码的验证码发送记录会保留至两天期满（见第三条）。此操作不可撤销；之后使用同一号码登录将创建一个新的空账号。',
              '您也可以通过下方联系方式要求查阅、更正或删除您的信息。',
            ],
          },
          {
            h: '五、信息共享',
            p: [
              '我们不出售个人信息。仅在服务需要时向第三方提供信息：将您的手机号码提供给发送验证码的短信服务商；将一键登录的一次性凭证提供给您所用运营商的号码认证服务，以获知您的号码。仅在法律要求时向有关部门披露信息。',
            ],
          },
          {
            h: '六、安全',
            p: ['所有请求均经过签名；登录凭证为 256 位随机值，我们仅保存其哈希；验证码和密码仅以哈希形式保存；日志中不会出现任何密钥或凭证。'],
          },
          {
            h: '七、联系我们',
            p: [`隐私相关问题请联系：<a href="mailto:${email}">${email}</a>。`],
          },
        ],
      },
    },
    'user-agreement': {
      en: {
        title: 'Velmora User Agreement',
        intro:
          'This agreement applies between you and the provider of Velmora when you use the app and its service. By agreeing in the app or by using it you accept it. Please also read the Privacy Policy, which is part of this agreement.',
        sections: [
          {
            h: '1. The service',
            p: [
              'Velmora offers four tools: red-dot detection with the camera, magnetism detection with the phone\'s magnetometer, a scan of the devices on your Wi-Fi network, and a Bluetooth scan of nearby devices. It also offers an account, feedback and ways to contact customer service.',
            ],
          },
          {
            h: '2. What the tools can and cannot do',
            p: [
              'The tools give hints, not certainty. A bright spot, a strong magnetic field or an unnamed device can have harmless causes, and a well-hidden or switched-off device may not be found. Always look at the places the app points to yourself. If you believe you are being recorded, leave the room, keep any evidence and contact the accommodation provider or the police.',
            ],
          },
          {
            h: '3. Your account',
            p: [
              'You log in with your mobile number, by an SMS verification code or by your carrier\'s one-click login; the first login creates your account. Keep your phone and your login safe and do not let others use your account. You may bind an e-mail address and delete your account at any time in the app.',
            ],
          },
          {
            h: '4. Acceptable use',
            p: [
              'Use the network and Bluetooth scans only on networks and in places you are entitled to check, such as the room you have rented. Do not use the app to spy on other people, to break into networks or devices, to overload or attack our service, or to request verification codes for numbers that are not yours.',
              'Feedback must not contain unlawful content or other people\'s personal data without their consent.',
            ],
          },
          {
            h: '5. Availability and changes',
            p: [
              'We work to keep the service available but cannot promise that it is free of interruptions. We may change or end features; if we change this agreement in a way that matters to you, the app will ask you to agree again.',
            ],
          },
          {
            h: '6. Liability',
            p: [
              'The app is provided as it is. To the extent the law allows, we are not liable for losses arising from a device that the tools did not find or from a harmless device they pointed to. Nothing in this agreement limits rights you have under mandatory consumer law.',
            ],
          },
          {
            h: '7. Ending the agreement',
            p: ['You may stop using the app and delete your account at any time. We may suspend accounts that break this agreement.'],
          },
          {
            h: '8. Contact',
            p: [`Customer service: <a href="mailto:${email}">${email}</a>.`],
          },
        ],
      },
      zh: {
        title: 'Velmora 用户协议',
        intro: '本协议适用于您与 Velmora 提供方之间，在您使用本应用及其服务时生效。您在应用中点击同意或使用本应用，即表示接受本协议。请同时阅读作为本协议组成部分的《隐私政策》。',
        sections: [
          {
            h: '一、服务内容',
            p: ['Velmora 提供四种工具：使用摄像头的红点检测、使用手机磁力计的磁场检测、扫描您所连 Wi-Fi 网络中的设备，以及扫描附近的蓝牙设备。此外还提供账号、意见反馈及联系客服的方式。'],
          },
          {
            h: '二、检测工具的能力与局限',
            p: [
              '检测结果仅供参考，不能保证准确。亮点、较强的磁场或未命名的设备都可能由无害原因造成，而隐藏得很好或已关闭的设备也可能无法被发现。请务必亲自查看应用提示的位置。如您认为自己正在被偷拍或偷录，请离开房间、保留证据，并联系住宿经营者或报警。',
            ],
          },
          {
            h: '三、您的账号',
            p: ['您可通过短信验证码或运营商一键登录使用手机号码登录，首次登录即自动创建账号。请妥善保管您的手机和登录状态，不要让他人使用您的账号。您可随时在应用中绑定邮箱或注销账号。'],
          },
          {
            h: '四、使用规范',
            p: [
              '请仅在您有权检查的网络和场所（例如您所租住的房间）使用网络扫描和蓝牙扫描。不得利用本应用窥探他人、入侵网络或设备、对我们的服务进行超负荷访问或攻击，也不得为不属于您的号码请求验证码。',
              '反馈内容不得包含违法信息，未经他人同意不得包含他人的个人信息。',
            ],
          },
          {
            h: '五、服务可用性与变更',
            p: ['我们会尽力保持服务可用，但无法保证服务不会中断。我们可能调整或停止部分功能；如本协议发生对您有重要影响的变更，应用会再次请求您的同意。'],
          },
          {
            h: '六、责任',
            p: ['本应用按现状提供。在法律允许的范围内，对于检测工具未能发现的设备或误报的无害设备所造成的损失，我们不承担责任。本协议不限制您依据强制性消费者保护法律享有的权利。'],
          },
          {
            h: '七、协议终止',
            p: ['您可随时停止使用本应用并注销账号。对于违反本协议的账号，我们可以暂停其使用。'],
          },
          {
            h: '八、联系我们',
            p: [`客服邮箱：<a href="mailto:${email}">${email}</a>。`],
          },
        ],
      },
    },
  };
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** `?lang=zh|en` when given, else the caller's language as every reply picks it. */
function pickLang(request: FastifyRequest): Lang {
  const q = (request.query as Record<string, unknown> | undefined)?.lang;
  if (q === 'zh' || q === 'en') return q;
  return requestLang(request);
}

function render(doc: Doc, lang: Lang, d: Document): string {
  const other: Doc = doc === 'privacy-policy' ? 'user-agreement' : 'privacy-policy';
  const otherTitle = lang === 'zh' ? (other === 'privacy-policy' ? '隐私政策' : '用户协议') : other === 'privacy-policy' ? 'Privacy Policy' : 'User Agreement';
  const switchLang: Lang = lang === 'zh' ? 'en' : 'zh';
  const sections = d.sections.map((s) => `<section><h2>${escapeHtml(s.h)}</h2>${s.p.map((p) => `<p>${p}</p>`).join('')}</section>`).join('\n');
  return `<!doctype html>
<html lang="${lang === 'zh' ? 'zh-CN' : 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(d.title)}</title>
<style>
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #f6f8fb; color: #333; font: 16px/1.65 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; -webkit-text-size-adjust: 100%; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 18px 40px; background: #fff; min-height: 100vh; }
  h1 { font-size: 22px; line-height: 1.3; margin: 8px 0 4px; }
  .updated { color: #999; font-size: 13px; margin: 0 0 16px; }
  .intro { background: #eef5ff; border-radius: 10px; padding: 12px 14px; }
  h2 { font-size: 17px; margin: 24px 0 6px; color: #222; }
  p { margin: 8px 0; }
  b { color: #222; }
  a { color: #488EFF; font-weight: 600; text-decoration: none; word-break: break-all; }
  nav { display: flex; gap: 16px; flex-wrap: wrap; font-size: 14px; margin-bottom: 6px; }
  footer { margin-top: 32px; padding-top: 12px; border-top: 1px solid #eee; color: #999; font-size: 13px; }
</style>
</head>
<body>
<main>
<nav><a href="${other}?lang=${lang}">${otherTitle}</a><a href="${doc}?lang=${switchLang}" hreflang="${switchLang}">${switchLang === 'zh' ? '中文' : 'English'}</a></nav>
<h1>${escapeHtml(d.title)}</h1>
<p class="updated">${UPDATED[lang]}</p>
<p class="intro">${escapeHtml(d.intro)}</p>
${sections}
<footer>Velmora</footer>
</main>
</body>
</html>`;
}

/** The user agreement and the privacy policy, in English and Chinese (?lang=zh|en or Accept-Language). */
export default async function docsRoutes(app: FastifyInstance) {
  const email = escapeHtml(app.ctx.config.contact.email);
  const docs = documents(email);
  const cache = new Map<string, string>();
  for (const doc of ['user-agreement', 'privacy-policy'] as const) {
    app.get(`/docs/${doc}`, async (request, reply) => {
      const lang = pickLang(request);
      const key = `${doc}:${lang}`;
      let html = cache.get(key);
      if (!html) {
        html = render(doc, lang, docs[doc][lang]);
        cache.set(key, html);
      }
      return reply
        .type('text/html; charset=utf-8')
        .header('vary', 'accept-language')
        .header('cache-control', 'public, max-age=300')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'")
        .send(html);
    });
  }
}
