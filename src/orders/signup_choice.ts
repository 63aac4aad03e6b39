// The sign-up panel's rules: what it shows of the course, the amount in its
// footer, the checks before an order is placed and what is sent to place it.
import { imageVariant } from '../catalogue/course_facts';
import { asList, asRecord, asText, dig, wholeNumber } from '../app_kit/answer_read';

/** The campus variant asks for a campus and a price option; the other only for a price option. */
export type PanelVariant = 'campus' | 'priceOption';

export interface Pill {
  id: string;
  name: string;
}

export interface PriceOption extends Pill {
  price: string;
}

export interface PanelCourse {
  picture: string;
  name: string;
  joined: string;
  /** Class course only: "剩余N". */
  remaining: string;
  type: number;
  buyPrice: string;
  campuses: Pill[];
  priceOptions: PriceOption[];
}

function pills(list: unknown): Pill[] {
  return asList(list)
    .map(asRecord)
    .filter((item) => item !== undefined)
    .map((item) => ({ id: asText(item.id), name: asText(item.name) }));
}

export function panelCourse(record: unknown): PanelCourse {
  const type = wholeNumber(dig(record, 'type'));
  const joined = wholeNumber(dig(record, 'joined_num'));
  const priceOptions = asList(dig(record, 'mall_course_price_specification'))
    .map(asRecord)
    .filter((item) => item !== undefined)
    .map((item) => ({ id: asText(item.id), name: asText(item.name), price: asText(item.price) }));
  return {
    picture: imageVariant(asList(dig(record, 'logo'))[0], 'b'),
    name: asText(dig(record, 'name')),
    joined: asRecord(record) && Object.keys(record as object).length > 0 ? `${joined}人已报` : '',
    remaining: type === 2 ? `剩余${wholeNumber(dig(record, 'can_join_num')) - joined}` : '',
    type,
    buyPrice: asText(dig(record, 'buy_price')),
    campuses: pills(dig(record, 'impower_department')),
    priceOptions,
  };
}

/** The footer amount: the campus variant always shows a price; the other only once a price option is chosen. */
export function footerAmount(variant: PanelVariant, amount: string, priceOptionId: string): string {
  if (variant === 'priceOption' && priceOptionId === '') return '--';
  return `¥${amount}`;
}

/** The toast that stops "我要报名", or undefined when the order may be placed. */
export function missingChoice(variant: PanelVariant, campusId: string, priceOptionId: string): string | undefined {
  if (variant === 'campus' && campusId === '') return '请选择校区';
  if (priceOptionId === '') return '请选择规格';
  return undefined;
}

export function placeOrderParams(variant: PanelVariant, courseId: string, campusId: string, priceOptionId: string): Record<string, string> {
  const params: Record<string, string> = { mall_course_id: courseId, mall_course_price_id: priceOptionId };
  if (variant === 'campus') params.department_id = campusId;
  return params;
}
