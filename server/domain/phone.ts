// Mainland mobile prefixes the app accepts; the service holds numbers to the same rule.
const MOBILE = /^(13\d|14[14-9]|15[0-35-9]|16[67]|17[013-8]|18\d|19[189])\d{8}$/;

export function isMainlandMobile(text: unknown): text is string {
  return typeof text === 'string' && MOBILE.test(text);
}
