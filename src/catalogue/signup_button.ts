// The course detail's sign-up button: label, look and what a tap opens.

export type SignUpAction = 'none' | 'priceOption' | 'campus';

export interface SignUpButton {
  label: string;
  active: boolean;
  action: SignUpAction;
}

/**
 * The sign-up button by course type, ownership, sale state and places left.
 * `isUserHave` is true until the first answer, so an unloaded page shows a
 * grey button without a label that does nothing.
 */
export function signUpButton(type: number, isUserHave: boolean, isUp: boolean, left: number): SignUpButton {
  const off = (label: string): SignUpButton => ({ label, active: false, action: 'none' });
  if (type === 2) {
    if (isUserHave) return off('已报名');
    if (!isUp) return off('暂未上架');
    if (left <= 0) return off('人数已满');
    return { label: '我要报名', active: true, action: 'priceOption' };
  }
  const label = (text: string) => (type === 1 ? text : '');
  if (isUserHave) return off(label('已报名'));
  if (!isUp) return off(label('暂未上架'));
  return { label: label('我要报名'), active: true, action: 'campus' };
}
