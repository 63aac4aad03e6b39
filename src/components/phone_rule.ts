// Input checks of the sign-in and phone pages.

/** Mainland mobile prefixes the service accepts: 130–139, 141, 144–149, 150–153, 155–159, 166, 167, 170, 171, 173–178, 180–189, 191, 198, 199. */
const MOBILE_NUMBER = /^1(?:3\d|4[14-9]|5[0-35-9]|6[67]|7[013-8]|8\d|9[189])\d{8}$/;

/** True for exactly 11 digits with an accepted prefix. */
export function regExpPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && MOBILE_NUMBER.test(text);
}

/** True when the value is not a text, is empty or holds only white space. */
export function isContentEmpty(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}
