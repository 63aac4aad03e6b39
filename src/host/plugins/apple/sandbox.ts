// Sign in with Apple stand-in: the person at the device picks the Apple ID.
// Sign-in answers what the local service accepts: authorizationCode
// "sbx-apple-<user>" for user "<user>".
import type { SandboxChooser } from '../../core/skin';
import { appleCode, type AppleCredentialState, type ApplePlugin } from './definitions';

/**
 * Keys double as the choice ids in `signIn` and as the user identifier it returns, so the two
 * places must be changed together.
 */
const identities: Record<string, { email: string; fullName: string }> = {
  apple_bound: { email: 'apple_bound@privaterelay.example.com', fullName: '苹果用户' },
  apple_new: { email: 'apple_new@privaterelay.example.com', fullName: '' },
};

/**
 * The states offered to the person; `credentialState` can also answer `userIdError` and
 * `unknownError`, which it decides itself.
 */
const states: AppleCredentialState[] = ['authorized', 'revoked', 'notFound'];

export function sandboxApple(chooser: SandboxChooser): ApplePlugin {
  return {
    async signIn() {
      const choice = await chooser.choose({
        plugin: 'apple',
        action: 'signIn',
        title: '模拟通过 Apple 登录',
        choices: [
          { id: 'apple_bound', label: '继续（已绑定手机号的 Apple ID）' },
          { id: 'apple_new', label: '继续（新的 Apple ID）' },
          { id: 'cancel', label: '取消' },
        ],
      });
      // The own-property test keeps a choice such as "constructor" from matching something
      // inherited from `Object.prototype`. The 'cancel' choice has no entry either, so it ends as
      // cancelled.
      const identity = Object.prototype.hasOwnProperty.call(identities, choice) ? identities[choice] : undefined;
      if (!identity) return { status: false, code: appleCode.cancelled, msg: 'cancelled' };
      // Choosing `apple_new` gives the code "sbx-apple-apple_new"; the spread adds `email` and
      // `fullName`.
      return { status: true, user: choice, authorizationCode: `sbx-apple-${choice}`, ...identity };
    },
    async credentialState(options) {
      // A missing or unusable user identifier is answered without asking the person.
      if (typeof options?.user !== 'string' || options.user === '') return { state: 'userIdError' };
      const choice = await chooser.choose({
        plugin: 'apple',
        action: 'credentialState',
        title: '模拟 Apple ID 凭证状态',
        choices: states.map((state) => ({ id: state, label: state })),
      });
      // An answer outside the offered states becomes `unknownError`.
      return { state: states.includes(choice as AppleCredentialState) ? (choice as AppleCredentialState) : 'unknownError' };
    },
  };
}
