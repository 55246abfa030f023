// The addresses rich text may carry. A link opens in the in-app web page or as a named
// route; a picture loads from the web or from the app's own assets. Anything else (script,
// data, file or relative addresses) is dropped, so HTML other users receive stays inert.

// Checked on the raw value: a browser only strips or skips characters before or inside a
// scheme, so a value that starts with one of these prefixes cannot resolve to another scheme.
const WEB = /^https?:\/\//i;

/** A link's `href` worth keeping: http(s) or "local://". */
export function isLinkAddress(address: string): boolean {
  return WEB.test(address) || address.startsWith('local://');
}

/** A picture's `src` worth keeping: http(s) or an "assets/..." key. */
export function isPictureSource(source: string): boolean {
  return WEB.test(source) || source.startsWith('assets/');
}

/**
 * Either kind of address, for a sanitiser that has one rule for every address attribute (DOMPurify): the
 * union of the two checks above, which then decide per attribute.
 */
export const KEPT_ADDRESS = /^(?:[Hh][Tt][Tt][Pp][Ss]?:\/\/|local:\/\/|assets\/)/;
