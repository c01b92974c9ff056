import type { PassageHistory, PassageState, PassageUpdate } from '@zavrin/contracts';

/** Values of "historyStateServer" that mean nothing is saved. */
const NO_HISTORY: readonly unknown[] = [0, '0', '', null];

const CHAPTER_START = 'ChapterStart';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed `sectionId` of an "updateValues" message; undefined when it is not one. */
export function parsePassageUpdate(sectionId: unknown): PassageUpdate | undefined {
  if (typeof sectionId !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(sectionId);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const { passage, variables, pastLength } = value;
  if (typeof passage !== 'string' || !isRecord(variables)) return undefined;
  if (typeof pastLength !== 'number' || !Number.isInteger(pastLength) || pastLength < 0) return undefined;
  return { passage, variables, pastLength };
}

export interface HistoryUpdate {
  readonly history: PassageHistory;
  /** A history was stored before this passage (so the question flag and the milestones apply). */
  readonly continued: boolean;
}

/**
 * The history after one passage, from the stored value. Without a stored history the list starts at
 * "ChapterStart"; with one, the passage takes its place in the story's own history, everything after it
 * is dropped and the gaps close up. Undefined when the stored value is neither.
 */
export function updateHistory(stored: unknown, update: PassageUpdate): HistoryUpdate | undefined {
  const entry: PassageState = { passage: update.passage, variables: { ...update.variables } };
  const start: PassageState = { passage: CHAPTER_START, variables: {} };
  if (NO_HISTORY.includes(stored)) {
    return { history: update.passage === CHAPTER_START ? [start] : [start, entry], continued: false };
  }
  if (typeof stored !== 'string') return undefined;
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  const kept = (list as (PassageState | null)[]).slice(0, update.pastLength).filter((item) => item != null);
  return { history: [...kept, entry], continued: true };
}

/** The history's JSON text; undefined when a passage's variables are nested too deep to be written. */
export function historyText(history: PassageHistory): string | undefined {
  try {
    return JSON.stringify(history);
  } catch {
    return undefined;
  }
}

/** `noanswer` above 0 opens a question, 0 closes it, and without it the flag stays. */
export function questionFlag(update: PassageUpdate, current: boolean): boolean {
  const noanswer = update.variables['noanswer'];
  if (typeof noanswer !== 'number') return current;
  if (noanswer > 0) return true;
  return noanswer === 0 ? false : current;
}
