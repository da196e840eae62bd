// The figures every benchmark prints.

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Whole milliseconds, comma separated. */
export const msList = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
