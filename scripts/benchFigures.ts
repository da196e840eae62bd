// The figures every benchmark prints.

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Whole milliseconds, comma separated. */
export const msList = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');

/** The first run beside the median of all: a first opening is where a cold start shows. */
export const firstAndMedian = (values: number[]) =>
  `first ${values[0].toFixed(0)} ms, median ${median(values).toFixed(0)} ms`;
