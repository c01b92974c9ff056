import type { QuizAnswer } from '@zavrin/contracts';

/** An answer while the quiz runs, with the marks the screen keeps on it. */
export interface QuizAnswerState extends QuizAnswer {
  /** Chosen while its question was still open: reported to the server. */
  selected: boolean;
  /** Tapped at any time: shown green or red. */
  clicked: boolean;
  /** Its explanation is open. */
  expanded: boolean;
}

export interface QuizQuestionState {
  readonly questionText: string;
  answers: QuizAnswerState[];
}

/** What the end screen shows. */
export interface QuizSummary {
  totalStars: number;
  correctAnswer: number;
  numberQuestions: number;
  chapterTitle: string;
  chapterIcon: string;
}

/** Settings of the quiz's pager. */
export interface QuizPagerConfig {
  readonly pagination: false;
  /** Slides move only by Next. */
  readonly allowTouchMove: false;
  /** The question slides arrive after the pager has started. */
  readonly observer: true;
  readonly speed: number;
}
