// An Intl formatter takes tens of milliseconds to build on a mid-range phone. Each is built once,
// on first use; those the first screens after sign-in need are built while the sign-in page idles.

let wholeNumbers: Intl.NumberFormat | null = null;

/** "1,280": a count or size in en-US grouping. */
export function wholeNumber(value: number): string {
  wholeNumbers ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  return wholeNumbers.format(value);
}

/** Builds ahead the formatters the screens shown right after sign-in use. */
export function buildFirstScreensFormatters(): void {
  wholeNumber(0);
}
