// Deployment settings, read from build-time environment variables. The
// defaults point at the local service that served the app. No secret lives
// here: the service exchanges provider codes and issues upload tokens.

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function appOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080';
}

function sameOriginApi(): string {
  return `${appOrigin()}/api/`;
}

export interface AppConfig {
  /** API root of the service, ending with "/". */
  serviceBaseUrl: string;
  /** The app's own URL scheme for deep links. */
  urlScheme: string;
  qqAppId: string;
  wechatAppId: string;
  /** Cloud-storage form-upload address and bucket. */
  uploadUrl: string;
  uploadBucket: string;
  aboutWebUrl: string;
  aboutPhone: string;
  aboutFooter: string;
  /** Address of the campus shown for activities in the order detail. */
  venueAddress: string;
  appVersion: string;
  /** The app's small icon, the thumbnail of shared links. */
  appIconUrl: string;
}

export function loadConfig(): AppConfig {
  const serviceBaseUrl = setting('VITE_SERVICE_BASE_URL', sameOriginApi());
  return {
    serviceBaseUrl: serviceBaseUrl.endsWith('/') ? serviceBaseUrl : `${serviceBaseUrl}/`,
    urlScheme: setting('VITE_URL_SCHEME', 'qv'),
    qqAppId: setting('VITE_QQ_APP_ID', 'sandbox-qq'),
    wechatAppId: setting('VITE_WECHAT_APP_ID', 'sandbox-wechat'),
    uploadUrl: setting('VITE_UPLOAD_URL', serviceBaseUrl.replace(/api\/?$/, '') + 'upload/'),
    uploadBucket: setting('VITE_UPLOAD_BUCKET', 'lesson-media'),
    aboutWebUrl: setting('VITE_ABOUT_WEB_URL', 'https://www.example.com/'),
    aboutPhone: setting('VITE_ABOUT_PHONE', '400-000-0000'),
    aboutFooter: setting('VITE_ABOUT_FOOTER', 'Copyright © Quorvi'),
    venueAddress: setting('VITE_VENUE_ADDRESS', '上海市徐汇区漕溪北路 88 号'),
    appVersion: setting('VITE_APP_VERSION', '1.0.0'),
    appIconUrl: setting('VITE_APP_ICON_URL', `${appOrigin()}/app_icon.svg`),
  };
}

/** The user-agreement and privacy-policy pages live under the service's API root. */
export function userAgreementUrl(config: AppConfig): string {
  return `${config.serviceBaseUrl}app/user_agreement`;
}

export function privacyPolicyUrl(config: AppConfig): string {
  return `${config.serviceBaseUrl}app/privacy_policy`;
}
