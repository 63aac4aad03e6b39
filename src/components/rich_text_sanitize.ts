// Cleans an HTML fragment from the service right before it is drawn: HTML
// elements only (no SVG or MathML), no scripts, no event handlers, no
// script addresses.
import DOMPurify from 'dompurify';
import { loadConfig } from '../config';
import { escapeRegExp } from '../app_kit/escape_reg_exp';

/** DOMPurify's own address rule with the app's scheme added, so that app links survive to be routed. */
function allowedAddresses(appScheme: string): RegExp {
  return new RegExp(
    `^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix|${escapeRegExp(appScheme)}):|[^a-z]|[a-z+.\\-]+(?:[^a-z+.\\-:]|$))`,
    'i',
  );
}

export function sanitizeRichText(html: unknown, appScheme: string = loadConfig().urlScheme): string {
  if (typeof html !== 'string' || html === '') return '';
  // Without a DOM to parse in, nothing is safe to draw.
  if (!DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    // A style sheet in a fragment would restyle the whole page, not just the area.
    FORBID_TAGS: ['style'],
    ALLOWED_URI_REGEXP: allowedAddresses(appScheme),
  });
}
