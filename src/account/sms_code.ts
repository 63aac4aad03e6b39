// The SMS code request of the sign-in, binding and change-phone forms, with its countdown.
import type { Host } from '../host/api';
import { answerSucceeded, type Client } from '../client/client';
import { popMsgHint } from '../app_kit/page_helpers';
import { asBody, messageOr, SMS_FAILED_TEXT, SMS_SENT_TEXT } from './failure_texts';
import { canVerify } from './sign_in_rules';
import { SmsCountdown, type CountDown } from './sms_countdown';

export type SmsPurpose = 'login' | 'bind_phone' | 'change_phone';

export interface SmsCodeOptions {
  /** Where "验证码已发送" shows: the middle of the screen unless told otherwise. */
  sentToastAt?: 'middle' | 'bottom';
}

export interface SmsCodeRequester {
  /** Asks for a code when the number passes the rule, no countdown runs and no request is on its way. */
  request(phone: string): Promise<void>;
  /** The form was cleared: the countdown stops and the answer to a request on its way is dropped. */
  reset(): void;
  stop(): void;
}

/**
 * An accepted request starts the countdown and says so; a failure shows the
 * service's message; an answer that is not a failure but carries another
 * `code` changes nothing.
 */
export function smsCodeRequester(
  host: Host,
  client: Client,
  type: SmsPurpose,
  onCountDown: (value: CountDown) => void,
  options: SmsCodeOptions = {},
): SmsCodeRequester {
  const countdown = new SmsCountdown(onCountDown);
  let generation = 0;
  let pendingOf: number | undefined;
  return {
    async request(phone) {
      if (!canVerify(phone) || countdown.running || pendingOf === generation) return;
      const mine = generation;
      pendingOf = mine;
      const result = await client.postPhoneMsg({ phone, type });
      if (pendingOf === mine) pendingOf = undefined;
      if (mine !== generation) return;
      if (!result.ok) {
        popMsgHint(host, messageOr(asBody(result.failure.body), SMS_FAILED_TEXT));
        return;
      }
      if (!answerSucceeded(result.value)) return;
      countdown.start();
      if (options.sentToastAt === 'bottom') host.ui.toast({ msg: SMS_SENT_TEXT, duration: 2000, location: 'bottom', global: false });
      else popMsgHint(host, SMS_SENT_TEXT);
    },
    reset() {
      countdown.stop();
      generation += 1;
    },
    stop: () => countdown.stop(),
  };
}
