// A chapter's quizzes, their content and results.

import type { ResendableRecord } from './chapter.js';

/** One entry of GET /generalapi/quiz/info. */
export interface QuizInfo {
  readonly id: string;
  readonly displayName: string;
}

/** One entry of GET /generalapi/quiz/content (the first is used). */
export interface QuizContent {
  /** Address of the background image of the question slides. */
  readonly imageLink: string;
  /** JSON text of a `QuizQuestions`. */
  readonly quizContent: string;
}

export interface QuizQuestions {
  readonly questions: readonly QuizQuestion[];
}

export interface QuizQuestion {
  readonly questionText: string;
  readonly answers: readonly QuizAnswer[];
}

export interface QuizAnswer {
  /** The sort key of the results. */
  readonly id: number;
  readonly answer: string;
  readonly explanation: string;
  readonly correct: boolean;
}

/** PUT /generalapi/quiz/completed. */
export interface QuizResults extends ResendableRecord {
  readonly chapterId: string;
  readonly studentId: string;
  readonly quizId: string;
  /** Percent of questions answered right at the first attempt, 0 to 100. */
  readonly score: number;
  readonly totalQuestions: number;
  readonly totalCorrectAnswers: number;
  /** JSON text: per question, its answers as {id, selected} sorted by id. */
  readonly answerArray: string;
  /** 0 to 3. */
  readonly stars: number;
  /** Whole seconds. */
  readonly totalTime: number;
}
