import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { QuizQuestions } from '@zavrin/contracts';
import { repoRoot } from './server.js';

export interface PackQuiz {
  readonly id: string;
  readonly displayName: string;
  readonly quizContent: QuizQuestions;
}

export interface PackChapterWithQuizzes {
  readonly chapterId: string;
  readonly order: number;
  readonly name: string;
  readonly quizzes: readonly PackQuiz[];
}

/** The sample pack's first chapter of a class, as the learn page shows it first. */
export function firstChapterOf(classId: number): PackChapterWithQuizzes {
  const pack = JSON.parse(readFileSync(join(repoRoot, 'content', 'sample', 'pack.json'), 'utf8')) as {
    classes: { classId: number; chapters: PackChapterWithQuizzes[] }[];
  };
  const chapters = pack.classes.find((entry) => entry.classId === classId)?.chapters ?? [];
  const [first] = [...chapters].sort((a, b) => a.order - b.order);
  if (!first) throw new Error(`The sample pack has no chapter of class ${classId}`);
  return first;
}
