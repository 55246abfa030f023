/**
 * A topic price as the expert edits it: whole coins only. The text is cut at its first point before the
 * non-digits go, so editing a prefilled "50.0" never turns it into "500" or "5005".
 */
export function topicPriceDigits(next: string): string {
  const point = next.indexOf('.');
  return (point < 0 ? next : next.slice(0, point)).replace(/[^0-9]/g, '');
}
