// The figures every benchmark prints.

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Whole milliseconds, comma separated. */
export const msList = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');

/** The first run beside the median of the later ones: a first opening is where a cold start
 * shows. */
export function firstAndMedian(values: number[]): string {
  const [first, ...later] = values;
  const typical = median(later);
  return `first ${first.toFixed(0)} ms, median of the ${later.length} later ${typical.toFixed(0)} ms (first ${(first / typical).toFixed(1)}x)`;
}
