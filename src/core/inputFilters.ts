/**
 * The digits-only filter of amount fields. Anything but 0-9 is dropped; a text longer than `maxLength`
 * is cut to it, except that a field already full refuses the change and keeps `previous` (so a seventh
 * keystroke in the middle never pushes out a digit the user typed).
 */
export function filterDigits(next: string, previous: string, maxLength: number): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits.length <= maxLength) return digits;
  return previous.length >= maxLength ? previous : digits.slice(0, maxLength);
}
