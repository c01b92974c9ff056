import type { PassageHistory } from '@zavrin/contracts';
import { jsonTextReader } from '../shared/json-text.js';
import { passageNameCharacters } from './run-bounds.js';

const readHistory = jsonTextReader<PassageHistory>('body/sectionId', 'a passage history', {
  type: 'array',
  minItems: 1,
  items: {
    type: 'object',
    properties: { passage: { type: 'string' }, variables: { type: 'object' } },
    required: ['passage', 'variables'],
  },
});

/**
 * The name of the passage a history's JSON text ends with, cut to what a passage record keeps; a 400 for any other
 * text. The history may write U+0000 as an escape, which PostgreSQL cannot store as a character of the name.
 */
export function reachedPassage(sectionId: string): string {
  const history = readHistory(sectionId);
  const name = (history[history.length - 1]?.passage ?? '').replaceAll('\u0000', '\ufffd');
  return name.length <= passageNameCharacters ? name : [...name].slice(0, passageNameCharacters).join('');
}
