// Checks of the options pages give when they open or change what the screen
// holds: each answers the options in their proper types, defaults filled in,
// or throws a HostCallError naming what was wrong.
import type { Animation, Rect } from '../api';
import * as check from './checks';
import { copyOf } from './clone';
import { checkUrl } from './http';
import { fullRect, mergeRect } from './rect';

/**
 * These functions turn an untyped value from a page into a typed options object, going through the
 * shared check helpers field by field. The window, frame and group checkers each take the whole
 * options value, pass params and animation to two common helpers, and build a fresh result from
 * the fields they know. The operation name travels down through every call, so a refusal deep
 * inside a group member still names the call the page made. Nothing is kept between calls.
 */
const animationTypes = ['none', 'movein', 'push', 'fade', 'flip'] as const;
const animationDirections = ['from_bottom', 'from_right', 'from_left', 'from_top'] as const;
const transparent = 'rgba(0, 0, 0, 0)';

export function checkAnimation(operation: string, value: unknown): Animation {
  const o = check.optionalObject(operation, 'animation', value);
  // An absent animation becomes an empty object, so no defaults for type, direction or duration
  // are filled in here. The fields below are set only when given, which lets later code tell "left
  // out" from "chosen".
  if (!o) return {};
  const out: Animation = {};
  if (o.type !== undefined) out.type = check.oneOf(operation, 'animation.type', o.type, animationTypes);
  if (o.subType !== undefined) out.subType = check.oneOf(operation, 'animation.subType', o.subType, animationDirections);
  if (o.duration !== undefined) {
    const duration = check.finite(operation, 'animation.duration', o.duration);
    // Zero is accepted; -1 is refused.
    if (duration < 0) check.fail(operation, 'animation.duration must be at least 0');
    out.duration = duration;
  }
  return out;
}

function checkParams(operation: string, value: unknown): Record<string, unknown> {
  // Missing params become an empty object, so the result types can declare params as required.
  return copyOf(operation, 'params', check.optionalObject(operation, 'params', value) ?? {});
}

export interface WindowOptions {
  name: string;
  pagePath: string;
  params: Record<string, unknown>;
  animation: Animation;
}

export function checkWindowOptions(value: unknown): WindowOptions {
  const op = 'windows.open';
  const o = check.object(op, 'options', value);
  const name = check.name(op, 'name', o.name);
  const pagePath = check.name(op, 'page', o.page);
  const params = checkParams(op, o.params);
  const animation = checkAnimation(op, o.animation);
  // The answers of these two checks are dropped: they run for their type check alone, and
  // WindowOptions carries neither flag.
  check.optionalFlag(op, 'swipeBack', o.swipeBack);
  check.optionalFlag(op, 'allowEdit', o.allowEdit);
  return { name, pagePath, params, animation };
}

export interface FrameOptions {
  name: string;
  /** Exactly one of `pagePath` and `webUrl` is set. */
  pagePath?: string;
  webUrl?: string;
  params: Record<string, unknown>;
  animation: Animation;
  background: string;
  bounces: boolean;
  reload: boolean;
  rect: Rect;
}

export function checkFrameOptions(value: unknown): FrameOptions {
  const op = 'frames.open';
  const o = check.object(op, 'options', value);
  const name = check.name(op, 'name', o.name);
  const pagePath = check.optionalName(op, 'page', o.page);
  const webUrl = o.webUrl === undefined ? undefined : checkUrl(op, o.webUrl);
  // Comparing the two "is missing" tests catches both mistakes at once. Neither given compares
  // true with true, both given compares false with false, and each fails; with only webUrl it is
  // true against false, which passes.
  if ((pagePath === undefined) === (webUrl === undefined)) check.fail(op, 'give exactly one of page and webUrl');
  const params = checkParams(op, o.params);
  const animation = checkAnimation(op, o.animation);
  const background = check.optionalText(op, 'background', o.background) ?? transparent;
  const bounces = check.optionalFlag(op, 'bounces', o.bounces) ?? false;
  const reload = check.optionalFlag(op, 'reload', o.reload) ?? false;
  // Like the two flags below it, keyboardMode is checked but not returned, so FrameOptions has no
  // trace of it.
  if (o.keyboardMode !== undefined) check.oneOf(op, 'keyboardMode', o.keyboardMode, ['auto', 'resize', 'pan'] as const);
  check.optionalFlag(op, 'allowEdit', o.allowEdit);
  check.optionalFlag(op, 'scrollBars', o.scrollBars);
  const rect = mergeRect(op, fullRect, o.rect);
  return { name, pagePath, webUrl, params, animation, background, bounces, reload, rect };
}

/**
 * Here page is required and there is no web address, so a group member is declared by a page path,
 * unlike a single frame.
 */
export interface MemberSpec {
  name: string;
  page: string;
  params: Record<string, unknown>;
}

export interface GroupOptions {
  name: string;
  rect: Rect;
  members: { spec: MemberSpec; background: string; bounces: boolean }[];
  /**
   * Zero-based position in members of the frame shown first.
   */
  index: number;
  preload: number;
  swipe: boolean;
  /** The opener's callback, told the shown index. */
  callback: number;
}

/** Checks `frameGroups.open(options, callback)`. */
export function checkGroupOptions(args: readonly unknown[]): GroupOptions {
  const op = 'frameGroups.open';
  const o = check.object(op, 'options', args[0]);
  const callback = check.callbackId(op, args[1]);
  const name = check.name(op, 'name', o.name);
  const rect = mergeRect(op, fullRect, o.rect);
  // Refusing an empty list here also keeps the index check below meaningful: with at least one
  // member, the default index 0 is in range.
  if (!Array.isArray(o.frames) || o.frames.length === 0) check.fail(op, 'frames must be a list of at least one frame');
  // Names are compared only within this one list. Two entries called "a" fail at the second, and
  // the message gives that entry's position.
  const seen = new Set<string>();
  const members = o.frames.map((value, i) => {
    const m = check.object(op, `frames[${i}]`, value);
    const memberName = check.name(op, `frames[${i}].name`, m.name);
    if (seen.has(memberName)) check.fail(op, `frames[${i}].name "${memberName}" appears twice`);
    seen.add(memberName);
    return {
      spec: { name: memberName, page: check.name(op, `frames[${i}].page`, m.page), params: checkParams(op, m.params) },
      background: check.optionalText(op, `frames[${i}].background`, m.background) ?? transparent,
      bounces: check.optionalFlag(op, `frames[${i}].bounces`, m.bounces) ?? false,
    };
  });
  const index = o.index === undefined ? 0 : check.finite(op, 'index', o.index);
  // With three members 0, 1 and 2 pass, while 3, -1 and 1.5 are refused.
  if (!Number.isInteger(index) || index < 0 || index >= members.length) check.fail(op, `index must be a whole number from 0 to ${members.length - 1}`);
  const preload = o.preload === undefined ? 1 : check.finite(op, 'preload', o.preload);
  // There is no upper limit tied to the member count, so code using preload must cope with a value
  // larger than the group.
  if (!Number.isInteger(preload) || preload < 0) check.fail(op, 'preload must be a whole number of at least 0');
  // Swiping is on unless the page turns it off. The ?? matters: with || an explicit false would
  // become true.
  const swipe = check.optionalFlag(op, 'swipe', o.swipe) ?? true;
  return { name, rect, members, index, preload, swipe, callback };
}
