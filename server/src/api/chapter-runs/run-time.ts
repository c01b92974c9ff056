/** The longest a passage counts: a student who walked away from the phone has not been reading. */
export const passageLimitSeconds = 5 * 60;

const deviceTimePattern = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/;

/** The instant of a device time text, "yyyy-MM-dd HH:mm:ss" in the zone +05:30; NaN for any other text. */
export function deviceTimeMs(text: string): number {
  const parts = deviceTimePattern.exec(text);
  return parts === null ? Number.NaN : Date.parse(`${parts[1]}T${parts[2]}+05:30`);
}

/**
 * Whole seconds a run took. A passage lasts from the moment the app received it until the next one arrived, the
 * last one until the completion; each counts at most `passageLimitSeconds`, and a clock that went back counts 0.
 */
export function runSeconds(reachedAt: readonly number[], completedAt: number): number {
  const moments = [...reachedAt.filter(Number.isFinite).sort((a, b) => a - b), completedAt];
  let seconds = 0;
  for (let i = 1; i < moments.length; i += 1) {
    const passage = Math.floor((moments[i] - moments[i - 1]) / 1000);
    seconds += Math.min(Math.max(passage, 0), passageLimitSeconds);
  }
  return seconds;
}
