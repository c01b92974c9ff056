/*
 * Plays the first quiz of class 7's first chapter from the learn page to the end screen, and
 * leaves it halfway in a second test. Questions, answers and explanations come from the sample
 * pack, so expectations are worked out from the same data the app shows. `answerQuiz` does the
 * tapping and returns the body the app sent, which the tests compare with `answerArray` and with
 * the analysis read from the server. Viewport turns are part of the flow: landscape after opening,
 * portrait after leaving.
 */
import { expect, test, type Page } from '@playwright/test';
import type { QuizResults, StudentAnalysisData } from '@zavrin/contracts';
import { createStudent } from '../support/accounts.js';
import { expectAccessible } from '../support/accessibility.js';
import { playChapter } from '../support/chapter-play.js';
import { packChapters, type PackChapter, type PackQuiz } from '../support/sample-pack.js';
import { studentApi } from '../support/session.js';
import { logInByCode } from '../support/sign-in.js';

// The quiz turns the phone to landscape; the browser cannot, so the tests turn the viewport.
const LANDSCAPE = { width: 740, height: 360 };
const PORTRAIT = { width: 360, height: 740 };

// Class 3 is left to the ranking test, which counts the students of its class.
const chapter = packChapters(7)[0] as PackChapter;
/**
 * The casts only satisfy the compiler. A pack without a chapter for class 7 fails on this line
 * while the file loads, before a test has run.
 */
const quiz = chapter.quizzes[0] as PackQuiz;

/** Opens the chapter's first quiz from the popover of the learn page's first circle. */
async function openQuiz(page: Page): Promise<void> {
  await page.locator('zvn-circle-progress button.chapter').first().click();
  await page.locator('ion-popover.custom-popover-orange').getByRole('button', { name: quiz.displayName }).click();
  await expect(page).toHaveURL(new RegExp(`/quiz/${quiz.id}/${chapter.chapterId}$`));
  // Turned before the splash is expected to go. On the way out the order is alike: the tests see
  // the splash, turn back to portrait and only then expect `/learn`.
  await page.setViewportSize(LANDSCAPE);
  await expect(page.locator('.splash')).toHaveCount(0);
}

/** The quiz's status regions: what the last answer was, and whether Next is available. */
const status = (page: Page) => page.locator('app-quiz [role="status"]');

/**
 * Answers every question, right at the first tap where `firstRight` says so, else after a wrong tap, and
 * returns the results the app sent when the last Next led to the end screen.
 */
async function answerQuiz(page: Page, firstRight: (index: number) => boolean, check = false): Promise<QuizResults> {
  const questions = quiz.quizContent.questions;
  let sent: QuizResults | undefined;
  for (const [index, question] of questions.entries()) {
    // A locator is looked up anew at each use, so while the slides are still moving the checks
    // below keep retrying until the expected question is the active one.
    const slide = page.locator('swiper-slide.swiper-slide-active');
    await expect(slide.locator('.question-title')).toHaveText(`Question ${index + 1}`);
    await expect(slide.locator('.question-body')).toHaveText(question.questionText);
    const next = page.getByRole('button', { name: 'Next' });
    await expect(next).toBeDisabled();
    // The accessibility checks run on the first question only, once open and once answered, and
    // only when the caller asks for them.
    if (check && index === 0) await expectAccessible(page, 'a quiz question');
    const answer = (text: string) => slide.getByRole('button', { name: text, exact: true });
    // `find` takes the first match in pack order. The retake test picks the wrong answer's id in
    // the same way and relies on both being the same answer.
    const right = question.answers.find((a) => a.correct);
    const wrong = question.answers.find((a) => !a.correct);
    if (!right || !wrong) throw new Error(`"${question.questionText}" needs a right and a wrong answer`);
    const [said, nextSaid] = [status(page).nth(0), status(page).nth(1)];
    // A wrong tap leaves the question open: its explanation appears, and the right answer can
    // still be tapped afterwards. That question then no longer counts as right.
    if (!firstRight(index)) {
      await answer(wrong.answer).click();
      await expect(answer(wrong.answer)).toHaveClass(/wrong/);
      await expect(slide.locator('.explanation')).toHaveText(wrong.explanation);
      await expect(said).toHaveText(`Wrong. ${wrong.explanation}`);
    }
    await answer(right.answer).click();
    await expect(answer(right.answer)).toHaveClass(/correct/);
    await expect(slide.locator('.explanation')).toHaveText(right.explanation);
    await expect(said).toHaveText(`Correct. ${right.explanation}`);
    await expect(next).toBeEnabled();
    await expect(nextSaid).toHaveText('Next is available');
    if (check && index === 0) await expectAccessible(page, 'an answered quiz question');
    if (index < questions.length - 1) {
      await next.click();
      // The focus must move to the new question's heading. `exact` keeps "Question 1" from also
      // matching "Question 10".
      await expect(page.getByRole('heading', { level: 2, name: `Question ${index + 2}`, exact: true })).toBeFocused();
      // The status has to be emptied between questions. Otherwise the text of the last answer
      // could satisfy the check for the next one.
      await expect(said).toHaveText('');
      continue;
    }
    // Reached on the last question only. The wait starts before the click that sends the results,
    // and the method is compared so that another request to the same address, such as a preflight,
    // is not taken for it.
    const recorded = page.waitForResponse((r) => r.url().endsWith('/generalapi/quiz/completed') && r.request().method() === 'PUT');
    await next.click();
    await expect(page.locator('swiper-slide.end-slide').getByRole('heading', { level: 2, name: 'Great job!' })).toBeFocused();
    const response = await recorded;
    // The response text is passed as the message, so a refusal shows the server's reason in the
    // report.
    expect(response.status(), await response.text()).toBe(200);
    sent = response.request().postDataJSON() as QuizResults;
  }
  if (!sent) throw new Error('The quiz has no questions');
  return sent;
}

/** What the app must report: per question its answers sorted by id, selected where they were tapped while open. */
function answerArray(selected: (index: number, correct: boolean, id: number) => boolean): string {
  // The result is compared as a string, so key order and sorting matter. With answers 2 (wrong)
  // and 1 (right), a flawless run gives `[{"id":1,"selected":true},{"id":2,"selected":false}]` for
  // that question. The spread sorts a copy and leaves the shared pack data in its own order.
  return JSON.stringify(
    quiz.quizContent.questions.map((question, index) =>
      [...question.answers].sort((a, b) => a.id - b.id).map((a) => ({ id: a.id, selected: selected(index, a.correct, a.id) })),
    ),
  );
}

test.describe('quiz', () => {
  test('right everywhere: three stars and the full score, recorded; Retake records a second attempt; the learn page shows the stars', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const student = await createStudent(request, { class: 7 });
    // Gives the student 3 stars before the quiz; the totals further down build on them.
    await playChapter(request, student, chapter.chapterId);
    const call = await studentApi(request, student);
    // A function, not a value, because the analysis is read again after each attempt.
    const analysis = () => call<StudentAnalysisData>('GET', `/student/analysisprod/${student.studentId}`);
    const total = quiz.quizContent.questions.length;

    await logInByCode(page, request, student);
    await expect(page.getByRole('button', { name: '3 stars' })).toBeVisible();
    await openQuiz(page);

    const first = await answerQuiz(page, () => true, true);

    const endSlide = page.locator('swiper-slide.end-slide');
    await expect(endSlide).toHaveClass(/swiper-slide-active/);
    await expect(endSlide.locator('img.star.earned')).toHaveCount(3);
    await expect(endSlide.locator('.score-value')).toHaveText(`${total}/${total}`);
    await expect(endSlide.locator('.chapter-title')).toHaveText(chapter.name);
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await expectAccessible(page, 'the end of the quiz');
    expect(first).toMatchObject({
      chapterId: chapter.chapterId,
      studentId: student.studentId,
      quizId: quiz.id,
      score: 100,
      totalQuestions: total,
      totalCorrectAnswers: total,
      stars: 3,
      answerArray: answerArray((_, correct) => correct),
    });
    // Only a lower bound, as the length of a run varies: with 5 questions the total must be at
    // least 10.
    expect(first.totalTime).toBeGreaterThanOrEqual(2 * total);
    const afterFirst = await analysis();
    // 3 stars from the chapter played at the start and 3 from this quiz. No polling is needed,
    // since `answerQuiz` has already waited for the server's 200.
    expect(afterFirst.completeSummary.totalStars).toBe(6);
    expect(afterFirst.weekSummary[1]?.currentWeek).toBe(total);

    await endSlide.getByRole('button', { name: 'Retake Quiz' }).click();
    // The earned stars must be gone before the second run, or the count at its end could be met by
    // the first run's.
    await expect(endSlide.locator('img.star')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 2, name: 'Question 1', exact: true })).toBeFocused();
    const wrongFirst = quiz.quizContent.questions[0]?.answers.find((a) => !a.correct)?.id;
    // Only the first question gets a wrong tap. With 5 questions that makes 4/5, a score of 80 and
    // 2 stars; with 7 it is 6/7, where 85.71 rounds to 86.
    const second = await answerQuiz(page, (index) => index !== 0);

    await expect(endSlide.locator('img.star.earned')).toHaveCount(2);
    await expect(endSlide.locator('.score-value')).toHaveText(`${total - 1}/${total}`);
    expect(second).toMatchObject({
      score: Math.round(((total - 1) / total) * 100),
      totalCorrectAnswers: total - 1,
      stars: 2,
      answerArray: answerArray((index, correct, id) => correct || (index === 0 && id === wrongFirst)),
    });
    const afterSecond = await analysis();
    // Each attempt's answers count; the stars count the best attempt once.
    expect(afterSecond.weekSummary[1]?.currentWeek).toBe(2 * total - 1);
    // Still 3 + 3: the weaker retake neither adds its 2 stars nor replaces the better result.
    expect(afterSecond.completeSummary.totalStars).toBe(6);

    await endSlide.getByRole('button', { name: 'End' }).click();
    await expect(page.locator('.splash.fade-in-animation')).toBeVisible();
    await page.setViewportSize(PORTRAIT);
    await expect(page).toHaveURL(/\/learn$/);
    await expect(page.getByRole('button', { name: '6 stars' })).toBeVisible();
  });

  test('the exit button asks first; confirmed, it leaves to the learn page and records nothing', async ({ page, request }) => {
    const student = await createStudent(request, { class: 7 });
    await playChapter(request, student, chapter.chapterId);
    const recorded: string[] = [];
    // Listens from before the sign-in to the end of the test and notes any method, so a report
    // sent at any point would show up.
    page.on('request', (r) => {
      if (r.url().endsWith('/generalapi/quiz/completed')) recorded.push(r.method());
    });
    await logInByCode(page, request, student);
    await openQuiz(page);
    const questions: string[] = [];
    // Once a listener exists, Playwright no longer closes browser dialogs itself, and the page
    // stands still until each is answered. The first is declined and the second accepted, which
    // covers both choices in one test.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void (questions.length === 1 ? dialog.dismiss() : dialog.accept());
    });

    const exit = page.getByRole('button', { name: 'Exit the quiz' });
    await exit.click();
    await expect(page.locator('swiper-slide.swiper-slide-active .question-title')).toHaveText('Question 1');
    await exit.click();

    await expect(page.locator('.splash.fade-in-animation')).toBeVisible();
    await page.setViewportSize(PORTRAIT);
    await expect(page).toHaveURL(/\/learn$/);
    // The blank at the end belongs to the message; the comparison is exact.
    expect(questions).toEqual([
      'You will lose all progress! Are you sure you want to exit the quiz? ',
      'You will lose all progress! Are you sure you want to exit the quiz? ',
    ]);
    expect(recorded).toEqual([]);
  });
});
