import type { QuizQuestion, QuizQuestions, QuizResults } from '@zavrin/contracts';

/** A slide that took this long or longer adds nothing to the quiz's time. */
const slideTimeLimitSeconds = 300;

/** Percent of questions answered right at the first attempt, rounded half up, as the quiz screen computes it. */
export function quizPercent(correctAnswers: number, questions: number): number {
  return Math.round((correctAnswers / questions) * 100);
}

export function quizStars(percent: number): number {
  if (percent >= 80) return 3;
  if (percent >= 60) return 2;
  if (percent >= 40) return 1;
  return 0;
}

interface ReportedAnswer {
  readonly id: number;
  readonly selected: boolean;
}

function isAnswerList(entry: unknown): entry is ReportedAnswer[] {
  return (
    Array.isArray(entry) &&
    entry.every(
      (answer: unknown) =>
        typeof answer === 'object' &&
        answer !== null &&
        Object.keys(answer).length === 2 &&
        'id' in answer &&
        Number.isInteger(answer.id) &&
        'selected' in answer &&
        typeof answer.selected === 'boolean',
    )
  );
}

/** Why a question's reported answers are not its own, each once, or undefined when they are. */
function strangeAnswer(question: QuizQuestion, reported: readonly ReportedAnswer[], position: number): string | undefined {
  const ids = new Set(question.answers.map((answer) => answer.id));
  const seen = new Set<number>();
  for (const { id } of reported) {
    if (!ids.has(id)) return `body/answerArray names answer ${id}, which question ${position} does not have`;
    if (seen.has(id)) return `body/answerArray names answer ${id} of question ${position} twice`;
    seen.add(id);
  }
  return undefined;
}

/** Right at the first tap: the one answer chosen while the question was open is its correct one. */
function rightAtFirstTap(question: QuizQuestion, reported: readonly ReportedAnswer[]): boolean {
  const chosen = reported.filter((answer) => answer.selected);
  return chosen.length === 1 && question.answers.some((answer) => answer.id === chosen[0]?.id && answer.correct);
}

function parsedList(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Why a result cannot come from taking this quiz, or undefined when it can. The counts, percent, stars and time
 * must fit the quiz's questions and each other, and the answers reported must be the questions' own and show the
 * right answers counted, so that the stars and weekly figures built on them stay true.
 */
export function impossibleResult(quiz: QuizQuestions, result: QuizResults): string | undefined {
  const questions = quiz.questions.length;
  if (result.totalQuestions !== questions) {
    return `body/totalQuestions must be ${questions}, the quiz's number of questions`;
  }
  if (result.totalCorrectAnswers > questions) {
    return `body/totalCorrectAnswers must be <= ${questions}, the quiz's number of questions`;
  }
  const percent = quizPercent(result.totalCorrectAnswers, questions);
  if (result.score !== percent) {
    return `body/score must be ${percent}, the percent of ${result.totalCorrectAnswers} right of ${questions}`;
  }
  const stars = quizStars(percent);
  if (result.stars !== stars) return `body/stars must be ${stars}, the stars of a score of ${percent}`;
  if (result.totalTime > slideTimeLimitSeconds * questions) {
    return `body/totalTime must be <= ${slideTimeLimitSeconds * questions}, ${slideTimeLimitSeconds} s per question`;
  }
  const answers = parsedList(result.answerArray);
  if (answers?.length !== questions || !answers.every(isAnswerList)) {
    return `body/answerArray must be the JSON text of a list of ${questions} lists of {id, selected}`;
  }
  const strange = quiz.questions.map((question, index) => strangeAnswer(question, answers[index] ?? [], index + 1)).find(Boolean);
  if (strange !== undefined) return strange;
  const right = quiz.questions.filter((question, index) => rightAtFirstTap(question, answers[index] ?? [])).length;
  if (result.totalCorrectAnswers !== right) {
    return `body/totalCorrectAnswers must be ${right}, the questions body/answerArray shows answered right at the first tap`;
  }
  return undefined;
}
