/** Where the service hands an SMS for delivery. */
export interface SmsGateway {
  /** Answers whether the message was accepted for delivery. */
  send(phone: string, text: string, code: string): boolean;
  /** The last code sent to a number; only the sandbox gateway can answer it. */
  lastCode(phone: string): string | undefined;
}

/**
 * Stands in for the SMS provider in sandbox mode: nothing leaves the machine,
 * the message is printed to the service log (the one place a code may be
 * logged) and the last code per number is kept for the sandbox read-back.
 */
export function sandboxSmsGateway(log: (line: string) => void): SmsGateway {
  const last = new Map<string, string>();
  return {
    send(phone, text, code) {
      last.set(phone, code);
      log(`sandbox SMS to ${phone}: ${text}`);
      return true;
    },
    lastCode: (phone) => last.get(phone),
  };
}

/** Outside sandbox mode no provider is configured: nothing is sent and nothing is kept. */
export const noSmsGateway: SmsGateway = {
  send: () => false,
  lastCode: () => undefined,
};
