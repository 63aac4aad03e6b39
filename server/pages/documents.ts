// The agreement and privacy pages the app shows in its web window.

function page(title: string, sections: [string, string][]): string {
  // Headings and texts go into the markup unescaped, so they must already be valid HTML; a literal
  // < or & has to be written as an entity.
  const body = sections.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font: 15px/1.7 system-ui, "Noto Sans CJK SC", sans-serif; color: #333; margin: 0; padding: 16px 18px 32px; }
h1 { font-size: 20px; margin: 0 0 12px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads, so serving the page costs no rendering. Each pair is a heading
 * and its single paragraph.
 */
export const userAgreementPage = page('用户协议', [
  ['一、服务内容', '本应用为学员家长和老师提供课程浏览、报名购买、上课提醒、课堂点评和消息通知等服务。'],
  ['二、账号', '您可使用手机号验证码、密码或第三方账号登录。请妥善保管账号和密码，因您保管不善造成的损失由您自行承担。'],
  ['三、购买与退款', '课程价格以下单页面显示为准。支付完成后如需退款，请联系所在校区，按校区的退费规则办理。'],
  ['四、行为规范', '您在使用评价、反馈等功能时，应遵守法律法规，不得发布违法、侵权或骚扰他人的内容。'],
  ['五、协议变更', '我们可能适时修改本协议，修改后的协议将在应用内公布。您继续使用即视为接受修改后的协议。'],
]);

export const privacyPolicyPage = page('隐私政策', [
  ['一、我们收集的信息', '手机号（用于登录和通知）、学员姓名、年级、学校、生日和所在城市（用于安排课程），以及您上传的头像和课堂照片。'],
  ['二、信息的使用', '上述信息仅用于提供课程服务、上课通知和课堂点评，不用于与服务无关的用途。'],
  ['三、信息的共享', '除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。支付时仅向支付机构提供完成支付所需的订单信息。'],
  ['四、信息的保存与安全', '密码经加密后保存，登录凭证在退出登录后即失效。我们采取合理的措施保护您的信息安全。'],
  ['五、您的权利', '您可以在应用内查看和修改个人信息，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息。'],
]);

/** Documents the app shows inside its own pages, by code, as HTML fragments. */
const DOCUMENT_CONTENTS: Record<string, string> = {
  cancellation_agreement: [
    '<p><strong>注销须知</strong></p>',
    '<p>提交注销申请后，工作人员将在 7 个工作日内与您联系核实，核实通过后为您注销账号。处理完成前，账号可以照常使用。</p>',
    '<p>注销前请确认：</p>',
    '<p>1. 没有待支付、待上课或退款中的订单；</p>',
    '<p>2. 未使用的优惠券和课时将随账号一并作废；</p>',
    '<p>3. 学员的上课记录和课堂点评将不再保留。</p>',
    '<p>注销完成后，该手机号可重新注册，但原账号的信息无法恢复。</p>',
  ].join(''),
};

/**
 * Accepts any value, so a caller can pass a raw request parameter. The own-property check matters
 * because a plain object inherits names: "toString" would otherwise yield a function, whereas here
 * it gives undefined, as do unlisted codes and non-strings.
 */
export function documentContent(code: unknown): string | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(DOCUMENT_CONTENTS, code) ? DOCUMENT_CONTENTS[code] : undefined;
}
