/*
 * Gives the tests the quizzes and chapters of a class straight from the sample pack on disk, so
 * expectations can follow the content instead of repeating it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { QuizQuestions } from '@zavrin/contracts';
import { repoRoot } from './server.js';

export interface PackQuiz {
  readonly id: string;
  readonly displayName: string;
  readonly quizContent: QuizQuestions;
}

export interface PackChapter {
  readonly chapterId: string;
  readonly order: number;
  readonly name: string;
  readonly icon: string;
  readonly quizzes: readonly PackQuiz[];
}

/** The sample pack's chapters of a class, in the order the learn page shows them. */
export function packChapters(classId: number): PackChapter[] {
  const pack = JSON.parse(readFileSync(join(repoRoot, 'content', 'sample', 'pack.json'), 'utf8')) as {
    classes: { classId: number; chapters: PackChapter[] }[];
  };
  const found = pack.classes.find((entry) => entry.classId === classId);
  // An unknown class throws here, so a test cannot pass over an empty list.
  if (!found) throw new Error(`The sample pack has no class ${classId}`);
  // Sorts a copy by ascending order: 3, 1, 2 becomes 1, 2, 3.
  return [...found.chapters].sort((a, b) => a.order - b.order);
}
