// How the bench states what it found: repeated figures as a median with their range, and the targets missed.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "median (lowest–highest)", each value through `format`. */
export function spread(values, format = (v) => String(Math.round(v))) {
  if (values.length === 1) return format(values[0]);
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

/** Collects the targets missed; `mark` answers what to print after a target. */
export class Targets {
  missed = [];

  mark(what, met) {
    if (met) return 'met';
    this.missed.push(what);
    return 'MISSED';
  }
}
