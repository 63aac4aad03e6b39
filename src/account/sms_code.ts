// Asking the service for an SMS code, shared by the sign-in and binding forms.
import type { Host } from '../host/api';
import { answerSucceeded, type Client } from '../client/client';
import { popMsgHint } from '../shell/page_helpers';
import { asBody, messageOr, SMS_FAILED_TEXT, SMS_SENT_TEXT } from './failure_texts';
import type { SmsCountdown } from './sms_countdown';

export type SmsPurpose = 'login' | 'bind_phone';

/**
 * Sends the code request; an accepted one starts the countdown. An answer
 * that is not a failure but carries another `code` changes nothing.
 * `stillWanted` lets the form ignore an answer to a request it has since
 * cleared (a method switch while the request was on its way).
 */
export async function requestSmsCode(
  host: Host,
  client: Client,
  phone: string,
  type: SmsPurpose,
  countdown: SmsCountdown,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const result = await client.postPhoneMsg({ phone, type });
  if (!stillWanted()) return;
  if (!result.ok) {
    popMsgHint(host, messageOr(asBody(result.failure.body), SMS_FAILED_TEXT));
    return;
  }
  if (!answerSucceeded(result.value)) return;
  countdown.start();
  popMsgHint(host, SMS_SENT_TEXT);
}
