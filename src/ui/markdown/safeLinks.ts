/**
 * Which addresses rendered Markdown may point at. Question texts come from
 * recognising a pupil's photo and solutions from the server: both are
 * outside input, so a link may only lead to an http(s) page (opened outside
 * the app) and an image may only be embedded data, never fetched.
 */

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;
const INLINE_IMAGE = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/=%]*$/i;

/** True for an absolute http or https address with a host. */
export function isWebAddress(href: string): boolean {
  return WEB_ADDRESS.test(href.trim());
}

/** True for an image embedded as a base64 data address of a raster format. */
export function isInlineImageSource(src: string): boolean {
  return INLINE_IMAGE.test(src.trim());
}

/**
 * markdown-it's link check (links and images both pass through it). Anything
 * else, "javascript:" in any spelling included, leaves the Markdown as text.
 */
export function validateMarkdownLink(href: string): boolean {
  return isWebAddress(href) || isInlineImageSource(href);
}
