// Sign in with Apple plug-in (iOS only: the device offers it on iOS alone).

export const applePluginName = 'apple';

export interface AppleFailure {
  status: false;
  code: number;
  msg: string;
}

export type AppleSignInResult =
  | {
      status: true;
      /** Stable Apple user identifier. */
      user: string;
      authorizationCode: string;
      email: string;
      fullName: string;
    }
  | AppleFailure;

export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred' | 'userIdError' | 'unknownError' | 'unsupported';

export interface AppleCredentialResult {
  state: AppleCredentialState;
}

export interface ApplePlugin {
  signIn(): Promise<AppleSignInResult>;
  credentialState(options: { user: string }): Promise<AppleCredentialResult>;
}

/** Failure codes of the Apple plug-in. */
export const appleCode = { cancelled: 1001, failed: 1004 } as const;
