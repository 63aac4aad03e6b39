// Alipay plug-in: payment with the order text the service signed.

export const alipayPluginName = 'alipay';

/** Alipay's result codes, as text. */
export type AlipayResultCode = '9000' | '8000' | '4000' | '5000' | '6001' | '6002';

export const alipayResultText: Record<AlipayResultCode, string> = {
  '9000': 'paid',
  '8000': 'being processed',
  '4000': 'payment failed',
  '5000': 'repeated request',
  '6001': 'cancelled by the person',
  '6002': 'network error',
};

export interface AlipayPayResult {
  code: AlipayResultCode;
  msg: string;
}

export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<AlipayPayResult>;
}
