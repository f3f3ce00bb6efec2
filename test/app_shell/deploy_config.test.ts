import { describe, expect, it } from 'vitest';
import { buildDeployConfig } from '../../src/config/deploy_config';
import { WebController } from '../../src/pages/web/controller/web_controller';
import { ownOrigin } from '../../src/platform/web_view/web_view';
import { FakeWebView } from '../web/fake_web_view';
import { shouldRegisterServiceWorker } from '../../src/platform/offline/register_service_worker';
import { fillPolicyPage, fillServiceWorker, precacheList } from '../../vite/offline_plugin.mjs';

describe('deploy settings', () => {
  it.each([
    // [env, page the app was opened at, expected host]
    [{ BASE_URL: './' }, 'http://127.0.0.1:5173/', 'http://127.0.0.1:5173'],
    [{ BASE_URL: './' }, 'https://app.example.org/hearing/index.html?headset=sim#x', 'https://app.example.org/hearing'],
    [{ BASE_URL: '/app/' }, 'https://app.example.org/app/deep/route', 'https://app.example.org/app'],
    [{ VITE_POLICY_HOST: 'https://policy.example.com/', BASE_URL: './' }, 'http://127.0.0.1/', 'https://policy.example.com'],
    [{ VITE_POLICY_HOST: '  ', BASE_URL: './' }, 'http://127.0.0.1/', 'http://127.0.0.1'],
  ])('policy host from %j at %s', (env, page, host) => {
    const c = buildDeployConfig(env, page);
    expect(c.policyHost).toBe(host);
    expect(c.privacyPolicy).toEqual({ zh: host + '/agreement/privacy.html', en: host + '/agreement/privacy_en.html' });
  });

  it.each([
    ['https://app.example.org/hearing/', 'https://app.example.org/hearing/agreement/privacy_en.html'],
    ['https://localhost/', 'https://localhost/agreement/privacy_en.html'],
    ['capacitor://localhost/', 'capacitor://localhost/agreement/privacy_en.html'],
  ])('the policy at %s opens in the web page', (page, address) => {
    const url = buildDeployConfig({ BASE_URL: './' }, page).privacyPolicy.en;
    expect(url).toBe(address);
    const web = new FakeWebView();
    new WebController(web, () => ({ url, title: 'Privacy Policy' }), ownOrigin(page)).onInit();
    expect(web.loaded).toEqual([address]);
  });

  it('a file: page has no host of its own', () => {
    expect(buildDeployConfig({ BASE_URL: './' }, 'file:///android_asset/index.html').policyHost).toBe('');
  });

  it.each([
    [{}, 'support@example.com'],
    [{ VITE_FEEDBACK_EMAIL: ' help@maker.example ' }, 'help@maker.example'],
  ])('feedback address from %j', (env, email) => {
    expect(buildDeployConfig(env, undefined).feedbackEmail).toBe(email);
  });
});

describe('offline build step', () => {
  it('precaches every built file but the worker itself, with the start page as "./"', () => {
    expect(precacheList(['sw.js', 'index.html', 'assets/index-abc.js', 'assets/index-abc.js.map', 'agreement/privacy.html'])).toEqual([
      './',
      'agreement/privacy.html',
      'assets/index-abc.js',
    ]);
  });

  it('fills the worker and escapes the address written into the policy pages', () => {
    const sw = "const VERSION = '__SW_VERSION__';\nconst PRECACHE = /*__PRECACHE__*/ [];";
    expect(fillServiceWorker(sw, 'v1', ['./', 'a.js'])).toBe('const VERSION = "v1";\nconst PRECACHE = ["./","a.js"];');
    expect(fillPolicyPage('<a href="mailto:__FEEDBACK_EMAIL__">__FEEDBACK_EMAIL__</a>', 'a"<b>@x')).toBe(
      '<a href="mailto:a&#34;&#60;b&#62;@x">a&#34;&#60;b&#62;@x</a>',
    );
  });
});

describe('service worker registration', () => {
  it.each([
    [true, 'https:', true, true],
    [true, 'http:', true, true],
    [false, 'http:', true, false],
    [true, 'capacitor:', true, false],
    [true, 'file:', true, false],
    [true, 'https:', false, false],
  ])('production %s on %s (worker support %s): %s', (prod, protocol, has, expected) => {
    expect(shouldRegisterServiceWorker(prod, protocol, has)).toBe(expected);
  });
});
