/*
 * Runs QuizPage as a plain class, without its template, on a fake clock and with stubs for
 * network, audio, router, device and dialogs. The stubs are rebuilt before each test, which may
 * change them before open() creates the page and lets the replies arrive. tap() and answerSlide()
 * then act as the student, and the tests read the page's state, the calls to the stubs and the
 * results given to the resend queue. DataService is not replaced, so a forced refresh is observed
 * through it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import type { AuthUserRecord, ChapterDetails, QuizContent, QuizQuestion, QuizResults } from '@zavrin/contracts';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { deploymentSettings } from '../../../environments/environment';
import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { ConfirmDialogService } from '../../core/platform/confirm-dialog.service';
import { DeviceInfoService, type DeviceDetails } from '../../core/platform/device-info.service';
import { NativeAudioService } from '../../core/platform/native-audio.service';
import { PlatformService } from '../../core/platform/platform.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
import { ResendQueueService } from '../../core/resend/resend-queue.service';
import {
  ANSWER_CORRECT,
  ANSWER_WRONG,
  CONFETTI_MS,
  EXIT_QUESTION,
  IOS_RESTART_MS,
  LEAVE_MS,
  NEXT_DELAY_MS,
  QuizPage,
  SPLASH_DELAY_MS,
} from './quiz.page';
import type { QuizAnswerState } from './quiz-state';

const PREFIX = 'zavrin-content://icons/'; // 23 characters
/**
 * The sub is what the page uses as studentId, so 'sub-1' is expected in the results.
 */
const USER: AuthUserRecord = {
  username: '+919876543210',
  attributes: { sub: 'sub-1', phone_number: '+919876543210', email: 'a@zavrin.local', given_name: 'Asha', family_name: 'Rao' },
};
/**
 * 'icons/' follows the prefix once more, so the opening test can tell that the prefix alone gives
 * way to the icon base address.
 */
const HEADER: ChapterDetails = { displayName: 'Plants', iconLink: `${PREFIX}icons/plants.svg`, s3LinkToHTMLContent: '/content/plants/' };

/** A question whose answers are numbered from 1; `right` is the number of the correct one. */
function question(text: string, answers = 4, right = 1): QuizQuestion {
  return {
    questionText: text,
    answers: Array.from({ length: answers }, (_, i) => ({
      id: i + 1,
      answer: `${text}: answer ${i + 1}`,
      explanation: `why ${i + 1}`,
      correct: i + 1 === right,
    })),
  };
}

function questions(count: number): QuizQuestion[] {
  // The right answer's number cycles through 1 to 4 (Q1 has 1, Q4 has 4, Q5 has 1 again), so no
  // test passes just because one id is right everywhere.
  return Array.from({ length: count }, (_, i) => question(`Q${i + 1}`, 4, (i % 4) + 1));
}

function contentOf(list: QuizQuestion[]): QuizContent[] {
  // The questions travel as JSON text inside the single content entry, so the page has to parse
  // them.
  return [{ imageLink: '/content/images/quiz.svg', quizContent: JSON.stringify({ questions: list }) }];
}

describe('QuizPage', () => {
  let api: { getQuizContent: Mock; getChapterInfo: Mock };
  let send: Mock;
  let audio: { preload: Mock; play: Mock };
  let ask: Mock;
  let navigate: Mock;
  let lock: Mock;
  // The stub reads this variable when getInfo() is called, so a test can assign another device
  // before it creates the page.
  let device: DeviceDetails;

  beforeEach(() => {
    // Must come before the page exists: the splash, the Next delay and the slide times all run on
    // this clock, and Date.now() moves with it.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api = {
      getQuizContent: vi.fn().mockResolvedValue(contentOf(questions(3))),
      getChapterInfo: vi.fn().mockResolvedValue([HEADER]),
    };
    // Returns at once, like a queue that has taken the record; its recorded calls are what
    // sentResults() reads.
    send = vi.fn().mockReturnValue('record-1');
    audio = { preload: vi.fn().mockResolvedValue(undefined), play: vi.fn().mockResolvedValue(undefined) };
    ask = vi.fn().mockReturnValue(true);
    navigate = vi.fn().mockResolvedValue(true);
    lock = vi.fn().mockResolvedValue(undefined);
    device = { platform: 'android', osVersion: '12.0' };
    const store = new FakePreferences();
    // Stored before the page is created, because the student's id is read while the quiz opens.
    store.entries.set('cognitoUser', JSON.stringify(USER));
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiClientService, useValue: api },
        { provide: ResendQueueService, useValue: { send } },
        { provide: PreferencesService, useValue: store },
        { provide: PlatformService, useValue: { ready: () => Promise.resolve('dom'), is: () => false, platforms: () => [] } },
        { provide: StatusBarService, useValue: { hide: vi.fn().mockResolvedValue(undefined) } },
        { provide: ScreenOrientationService, useValue: { lock } },
        { provide: DeviceInfoService, useValue: { getInfo: () => Promise.resolve(device) } },
        { provide: NativeAudioService, useValue: audio },
        { provide: ConfirmDialogService, useValue: { ask } },
        { provide: Router, useValue: { navigate } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ quizId: 'quiz-7', chapterId: 'chapter-3' }) } },
        },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    // Puts Math.random and the console back, so fixed draws of one test cannot steer the shuffle
    // of the next.
    vi.restoreAllMocks();
  });

  /** Opens the quiz and lets its replies arrive; the splash is gone. */
  async function open(): Promise<QuizPage> {
    // The page injects its services while it is constructed, which needs an injection context.
    // Angular does not manage this instance, so ngOnInit is called by hand.
    const page = TestBed.runInInjectionContext(() => new QuizPage());
    page.ngOnInit();
    // The async variant also runs promise callbacks. The replies therefore arrive at 0 ms, the
    // splash timer starts then, and it fires exactly at the end of this wait.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    return page;
  }

  // Fails the test instead of returning undefined, for example on the end slide, whose index
  // equals the number of questions.
  const current = (page: QuizPage) => page.questions()?.[page.index()] ?? expect.fail('no question on show');
  const rightOf = (page: QuizPage) => current(page).answers.find((a) => a.correct) ?? expect.fail('no right answer');
  const wrongOf = (page: QuizPage, nth = 0) => current(page).answers.filter((a) => !a.correct)[nth] ?? expect.fail('no wrong answer');

  function tap(page: QuizPage, answer: QuizAnswerState, clientY = 120): void {
    // One tap makes these three calls in this order. The announcement comes last because its text
    // depends on whether the explanation is open by then.
    page.selectAnswer(answer, current(page), new MouseEvent('click', { clientX: 300, clientY }));
    page.showExplanation(answer);
    page.announceAnswer(answer);
  }

  /**
   * Answers the slide (right at once, or after a wrong tap) and presses Next `seconds` after the slide's time
   * began; at least 2 s after the tap, when Next is enabled.
   */
  async function answerSlide(page: QuizPage, firstRight: boolean, seconds = 10): Promise<void> {
    // The wrong tap uses up the first attempt, so the right tap after it brings no point.
    if (!firstRight) tap(page, wrongOf(page));
    tap(page, rightOf(page));
    // Waits only for what is left of the slide's time: for 10 s with 2000 ms already gone since
    // startTime, that is 8000 ms. Rounding keeps the slide time in whole milliseconds.
    await vi.advanceTimersByTimeAsync(Math.round(seconds * 1000) - (Date.now() - page.startTime));
    page.nextSlide();
  }

  function sentResults(): QuizResults[] {
    // Keeps the order of sending, so after a retake the first run's result comes first.
    return send.mock.calls.filter(([kind]) => kind === 'quizResults').map(([, results]) => results as QuizResults);
  }

  describe('opening', () => {
    it('loads the quiz and the chapter header, locks landscape and hides the splash 2000 ms after the header', async () => {
      // Built by hand because open() would already have run past the splash.
      const page = TestBed.runInInjectionContext(() => new QuizPage());
      page.ngOnInit();
      // Moving the clock by 0 ms delivers the resolved replies while the splash timer still has
      // its full time to run.
      await vi.advanceTimersByTimeAsync(0);

      expect(api.getQuizContent).toHaveBeenCalledExactlyOnceWith('quiz-7');
      expect(api.getChapterInfo).toHaveBeenCalledExactlyOnceWith('chapter-3');
      expect(lock).toHaveBeenCalledExactlyOnceWith('landscape');
      expect(page.studentId).toBe('sub-1');
      expect(page.numberQuestions).toBe(3);
      expect(page.backgroundImage()).toBe('/content/images/quiz.svg');
      // The summary's counts stay 0 until the quiz ends, although page.numberQuestions is already
      // 3.
      expect(page.generalData()).toEqual({
        totalStars: 0,
        correctAnswer: 0,
        numberQuestions: 0,
        chapterTitle: 'Plants',
        chapterIcon: `${deploymentSettings.iconBaseUrl}icons/plants.svg`,
      });
      expect(page.showSplash()).toBe(true);

      // Stops one millisecond short and then takes the last one, which pins the delay exactly.
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
      expect(page.showSplash()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.showSplash()).toBe(false);
    });

    it('preloads the seven sounds once the platform is ready', async () => {
      await open();

      expect(audio.preload.mock.calls).toEqual(
        ['correct1', 'correct2', 'correct3', 'wrong1', 'wrong2', 'wrong3', 'complete'].map((id) => [id, `assets/sounds/${id}.mp3`]),
      );
    });

    it('keeps the questions in their order with every answer unmarked', async () => {
      const page = await open();

      expect(page.questions()?.map((q) => q.questionText)).toEqual(['Q1', 'Q2', 'Q3']);
      for (const q of page.questions() ?? []) {
        // The answers are shuffled, so only the set of ids is fixed and both sides are compared
        // sorted.
        expect(q.answers.map((a) => a.id).sort()).toEqual([1, 2, 3, 4]);
        expect(q.answers.every((a) => !a.selected && !a.clicked && !a.expanded)).toBe(true);
      }
    });

    it('keeps the splash, with its way out, when the chapter header cannot be loaded', async () => {
      api.getChapterInfo.mockRejectedValue(new Error('offline'));
      const page = await open();
      // Well past the usual delay, to show that the splash does not go away by itself after a
      // failure.
      await vi.advanceTimersByTimeAsync(10_000);

      expect(page.showSplash()).toBe(true);
      expect(page.headerFailed()).toBe(true);

      page.endQuiz();
      await vi.advanceTimersByTimeAsync(LEAVE_MS);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/learn']);
    });

    it.each([
      ['fails', () => api.getQuizContent.mockRejectedValue(new Error('offline'))],
      ['has no questions', () => api.getQuizContent.mockResolvedValue(contentOf([]))],
      ['cannot be read', () => api.getQuizContent.mockResolvedValue([{ imageLink: '', quizContent: '{"questions":' }])],
      ['is missing from the reply', () => api.getQuizContent.mockResolvedValue([])],
    ])('shows only the end slide with 0/0 when the quiz %s; Next and Retake do nothing, End leaves', async (_case, arrange) => {
      // Changes the stub before open(), since the content is requested as soon as the page starts.
      arrange();
      const page = await open();

      expect(page.showSplash()).toBe(false);
      expect(page.questions() ?? []).toEqual([]);
      // Without question slides the end slide is the first one, so index 0 already shows it.
      expect(page.index()).toBe(0);
      expect(page.endQuizScreen()).toBe(false);
      expect(page.generalData()).toMatchObject({ correctAnswer: 0, numberQuestions: 0 });

      page.nextSlide();
      page.restartQuiz();
      expect(page.index()).toBe(0);
      // This flag marks a quiz that was played to its end. It stays false here, and no result goes
      // out.
      expect(page.endQuizScreen()).toBe(false);
      expect(send).not.toHaveBeenCalled();

      page.endQuiz();
      await vi.advanceTimersByTimeAsync(LEAVE_MS);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/learn']);
      expect(send).not.toHaveBeenCalled();
    });
  });

  describe('shuffling', () => {
    // A function, so that each test shuffles fresh objects.
    const answers = () => question('Q', 4).answers.map((a) => ({ ...a, selected: false, clicked: false, expanded: false }));

    // The third row, traced: for i = 3, floor(0.5 × 4) = 2 swaps the last two and gives 1, 2, 4,
    // 3; for i = 2, floor(0.9 × 3) = 2 changes nothing; for i = 1, floor(0.4 × 2) = 0 swaps the
    // first two and gives 2, 1, 4, 3.
    it.each([
      ['draws of 0 move each last answer to the front', [0, 0, 0], [2, 3, 4, 1]],
      ['draws just below 1 leave every answer in place', [0.99, 0.99, 0.99], [1, 2, 3, 4]],
      ['draws take j = floor(r × (i + 1)) from the last position down', [0.5, 0.9, 0.4], [2, 1, 4, 3]],
    ])('%s', async (_case, draws, order) => {
      const page = await open();
      // Spied only after open(), so draws made while the quiz was opening are not counted and do
      // not use up the values queued below.
      const random = vi.spyOn(Math, 'random');
      for (const draw of draws) random.mockReturnValueOnce(draw);

      expect(page.randomizeAnswers(answers()).map((a) => a.id)).toEqual(order);
      // Four answers take three draws: the first position has nothing left to swap with.
      expect(random).toHaveBeenCalledTimes(3);
    });

    it('leaves a question with one answer as it is', async () => {
      const page = await open();
      const random = vi.spyOn(Math, 'random');

      expect(page.randomizeAnswers(answers().slice(0, 1)).map((a) => a.id)).toEqual([1]);
      expect(random).not.toHaveBeenCalled();
    });
  });

  describe('answering', () => {
    it('scores a right first tap, plays its sound, throws confetti at the tap and enables Next 2000 ms later', async () => {
      const page = await open();
      // A draw of 0.5 picks the middle one of the three sounds, which lets the test expect
      // 'correct2' by name.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      const right = rightOf(page);

      tap(page, right, 140);

      expect(page.score).toBe(1);
      expect(right).toMatchObject({ selected: true, clicked: true, expanded: true });
      expect(audio.play).toHaveBeenLastCalledWith('correct2');
      expect(page.disableConfetti()).toBe(false);
      expect(page.confettiTop()).toBe(140);
      expect(page.showNextButton()).toBe(false);
      await vi.advanceTimersByTimeAsync(CONFETTI_MS);
      expect(page.disableConfetti()).toBe(true);
      // Waits for the rest only, so Next appears NEXT_DELAY_MS after the tap and not after the
      // confetti.
      await vi.advanceTimersByTimeAsync(NEXT_DELAY_MS - CONFETTI_MS);
      expect(page.showNextButton()).toBe(true);
    });

    it.each([
      ['a wrong tap', 1],
      ['the same wrong answer tapped twice', 2],
    ])('gives no point after %s, marks both answers selected and still enables Next 2000 ms after the right tap', async (_case, wrongTaps) => {
      const page = await open();
      const wrong = wrongOf(page);
      for (let i = 0; i < wrongTaps; i++) tap(page, wrong);
      // Longer than the Next delay: wrong taps alone must not start its timer.
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.showNextButton()).toBe(false);

      tap(page, rightOf(page));

      expect(page.score).toBe(0);
      expect(page.disableConfetti()).toBe(true);
      // Each tap on an open question counts, a repeated one too: one wrong tap and the right one
      // make 2, two wrong taps make 3.
      expect(page.answerSequence).toBe(wrongTaps + 1);
      expect(audio.play).toHaveBeenCalledWith(expect.stringMatching(/^wrong[123]$/));
      await vi.advanceTimersByTimeAsync(NEXT_DELAY_MS - 1);
      expect(page.showNextButton()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.showNextButton()).toBe(true);

      page.nextSlide();
      // The result is sent only at the end of the quiz, so the two remaining slides have to be
      // answered before it can be read.
      await answerSlide(page, true);
      await answerSlide(page, true);
      const [first] = JSON.parse(sentResults()[0]?.answerArray ?? '[]') as { id: number; selected: boolean }[][];
      // Q1's right answer has id 1. It is listed with the wrong one because both were tapped while
      // the question was open.
      expect(first?.filter((a) => a.selected).map((a) => a.id).sort()).toEqual([wrong.id, 1].sort());
    });

    it('after the right answer, colours and sounds each tap and opens its explanation, but changes neither score nor selection', async () => {
      const page = await open();
      tap(page, rightOf(page));
      // The second wrong answer; none has been tapped on this slide so far.
      const later = wrongOf(page, 1);

      tap(page, later);

      // clicked drives the colour and selected goes into the report, so a tap after the right
      // answer sets the first and leaves the second alone.
      expect(later).toMatchObject({ clicked: true, selected: false, expanded: true });
      expect(audio.play).toHaveBeenLastCalledWith(expect.stringMatching(/^wrong[123]$/));
      tap(page, rightOf(page));
      expect(audio.play).toHaveBeenLastCalledWith(expect.stringMatching(/^correct[123]$/));
      expect(page.score).toBe(1);
      // Still 1 after three taps: once the right answer is given, the question stops counting.
      expect(page.answerSequence).toBe(1);
      expect(current(page).answers.filter((a) => a.selected)).toEqual([rightOf(page)]);
    });

    it('ignores a tap on the slide just left while the pager moves on', async () => {
      const page = await open();
      const left = current(page);
      await answerSlide(page, true);

      // Passes the question of the previous slide, as a late tap would; the page has to compare it
      // with the one now on show.
      page.selectAnswer(left.answers[0] as QuizAnswerState, left, new MouseEvent('click'));

      // The count was reset for the new slide. Had the late tap raised it, the right tap below
      // would no longer be the first and would earn no point.
      expect(page.answerSequence).toBe(0);
      expect(page.score).toBe(1);
      tap(page, rightOf(page));
      expect(page.score).toBe(2);
    });

    it('toggles explanations: A opens, B closes A and opens B, B again closes it', async () => {
      const page = await open();
      // The first two answers after the shuffle, whichever they are; the toggling does not depend
      // on their being right.
      const [a, b] = current(page).answers as [QuizAnswerState, QuizAnswerState];
      const expanded = () => current(page).answers.filter((x) => x.expanded);

      tap(page, a);
      expect(expanded()).toEqual([a]);
      tap(page, b);
      expect(expanded()).toEqual([b]);
      tap(page, b);
      expect(expanded()).toEqual([]);
    });

    it('says in words whether each tap was right, with the explanation while it is open, until Next', async () => {
      const page = await open();
      const wrong = wrongOf(page);
      const right = rightOf(page);
      const said: string[] = [];

      // The right answer is tapped twice: the second tap closes its explanation, which leaves just
      // the verdict to be said.
      for (const answer of [wrong, right, right]) {
        tap(page, answer);
        said.push(page.answerStatus());
      }
      // Next ignores presses until this delay is over, and the text is cleared by the slide
      // change.
      await vi.advanceTimersByTimeAsync(NEXT_DELAY_MS);
      page.nextSlide();

      expect(said).toEqual([`${ANSWER_WRONG}. ${wrong.explanation}`, `${ANSWER_CORRECT}. ${right.explanation}`, ANSWER_CORRECT]);
      expect(page.answerStatus()).toBe('');
    });

    it('logs a sound that cannot be played and goes on', async () => {
      audio.play.mockRejectedValue(new Error('no audio'));
      const page = await open();

      tap(page, rightOf(page));
      // Lets the rejected promise reach its handler; the score is counted without waiting for the
      // sound.
      await vi.advanceTimersByTimeAsync(0);

      expect(console.error).toHaveBeenCalledWith('error playing audio: ', expect.any(Error));
      expect(page.score).toBe(1);
    });
  });

  describe('Next', () => {
    it('does nothing until enabled, and a second press during the slide change does nothing', async () => {
      const page = await open();
      // Pressed before any answer, so the first slide must stay.
      page.nextSlide();
      expect(page.index()).toBe(0);

      await answerSlide(page, true);
      // Next is disabled again by the first press, so this one must not skip the second question.
      page.nextSlide();

      expect(page.index()).toBe(1);
      expect(page.questionProgress()).toBeCloseTo(1 / 3);
      expect({ answerSequence: page.answerSequence, hasAnswered: page.hasAnswered, showNextButton: page.showNextButton() }).toEqual({
        answerSequence: 0,
        hasAnswered: false,
        showNextButton: false,
      });
    });
  });

  describe('end screen and results', () => {
    async function takeQuiz(page: QuizPage, right: number): Promise<void> {
      const total = page.numberQuestions ?? 0;
      // The first `right` slides are answered at the first attempt and the others after a wrong
      // tap: with 7 of 10, slides 0 to 6 score.
      for (let i = 0; i < total; i++) await answerSlide(page, i < right);
    }

    // The percentage is rounded before the stars are chosen: 35 of 44 is 79.5 %, which becomes 80
    // and earns 3 stars, and 2 of 3 becomes 67 and earns 2.
    it.each([
      [10, 3, 30, 0],
      [10, 4, 40, 1],
      [10, 6, 60, 2],
      [10, 7, 70, 2],
      [10, 8, 80, 3],
      [10, 10, 100, 3],
      [3, 2, 67, 2],
      [3, 1, 33, 0],
      [44, 35, 80, 3],
    ])('%i questions with %i right first: %i %%, %i stars', async (count, right, percent, stars) => {
      api.getQuizContent.mockResolvedValue(contentOf(questions(count)));
      const page = await open();
      const refreshes: boolean[] = [];
      TestBed.inject(DataService)
        .watchStudentAnalysisRefresh()
        .subscribe((state) => refreshes.push(state.forceRefresh));
      // Sets the state to false first, so a true at the end can only come from finishing the quiz.
      TestBed.inject(DataService).forceRefreshStudentAnalysis(false);

      await takeQuiz(page, right);

      expect(page.endQuizScreen()).toBe(true);
      // One past the last question's index, which is the end slide.
      expect(page.index()).toBe(count);
      expect(page.questionProgress()).toBe(1);
      expect(page.generalData()).toMatchObject({ totalStars: stars, correctAnswer: right, numberQuestions: count });
      expect(audio.play).toHaveBeenLastCalledWith('complete');
      expect(refreshes.at(-1)).toBe(true);
      // Comparing the whole list also proves that exactly one result was sent.
      expect(sentResults()).toEqual([
        expect.objectContaining({
          chapterId: 'chapter-3',
          studentId: 'sub-1',
          quizId: 'quiz-7',
          score: percent,
          totalQuestions: count,
          totalCorrectAnswers: right,
          stars,
        }),
      ]);
    });

    it('reports each question\'s answers sorted by id, as JSON without blanks, with exactly the right one selected', async () => {
      // Different numbers of answers and different right ids, so a mix-up between the questions
      // would show in the text.
      api.getQuizContent.mockResolvedValue(contentOf([question('Q1', 3, 2), question('Q2', 2, 1)]));
      const page = await open();

      await takeQuiz(page, 2);

      const [results] = sentResults();
      // An array comparison, so the order of the fields is fixed along with their names.
      expect(Object.keys(results ?? {})).toEqual([
        'chapterId',
        'studentId',
        'quizId',
        'score',
        'totalQuestions',
        'totalCorrectAnswers',
        'answerArray',
        'stars',
        'totalTime',
      ]);
      expect(results?.answerArray).toBe(
        '[[{"id":1,"selected":false},{"id":2,"selected":true},{"id":3,"selected":false}],[{"id":1,"selected":true},{"id":2,"selected":false}]]',
      );
    });

    // A slide of 300 s or more is left out of the sum, and the sum is rounded up to whole seconds:
    // 20 + 299.999 + 30 = 349.999 is sent as 350, and 20 + 30 without the 400 s slide as 50.
    it.each([
      ['20 s, 400 s and 30 s: the long slide adds nothing', [20, 400, 30], 50],
      ['a slide of exactly 300 s adds nothing', [20, 300, 30], 50],
      ['a slide just under 300 s counts', [20, 299.999, 30], 350],
      ['12.2 s in all is sent as 13', [4.1, 4.1, 4], 13],
      ['23 s in all stays 23 whatever the sum of fractions gives', [4.1, 16.1, 2.8], 23],
    ])('slide times %s', async (_case, seconds, sent) => {
      const page = await open();

      for (const s of seconds) await answerSlide(page, true, s);

      expect(sentResults()[0]?.totalTime).toBe(sent);
    });

    it('hands the result to the device queue once, so that one finished offline is sent later, and leaves as usual', async () => {
      const page = await open();

      await takeQuiz(page, 3);
      await vi.advanceTimersByTimeAsync(0);

      // Counts every call to the queue, not just quiz results, so nothing else may be sent either.
      expect(send).toHaveBeenCalledExactlyOnceWith('quizResults', expect.objectContaining({ quizId: 'quiz-7' }));
      page.endQuiz();
      await vi.advanceTimersByTimeAsync(LEAVE_MS);
      expect(navigate).toHaveBeenCalledWith(['/learn']);
    });
  });

  describe('Retake', () => {
    it('shuffles anew, clears every mark, restarts the time and sends a second result at the second end', async () => {
      const page = await open();
      // Only the second slide starts with a wrong tap, which gives 2 of 3 right, 67 %, 2 stars and
      // 3 × 20 = 60 s.
      for (let i = 0; i < 3; i++) await answerSlide(page, i !== 1, 20);
      const firstOrder = page.questions()?.map((q) => q.answers.map((a) => a.id));
      // Set just before the restart, so the calls seen below belong to the new shuffle.
      const draws = vi.spyOn(Math, 'random').mockReturnValue(0);

      page.restartQuiz();

      expect(draws).toHaveBeenCalled();
      expect(page.questions()?.map((q) => q.answers.map((a) => a.id))).not.toEqual(firstOrder);
      expect(page.questions()?.flatMap((q) => q.answers).every((a) => !a.selected && !a.clicked && !a.expanded)).toBe(true);
      expect({
        score: page.score,
        index: page.index(),
        questionProgress: page.questionProgress(),
        endQuizScreen: page.endQuizScreen(),
        showNextButton: page.showNextButton(),
        totalTime: page.totalTime,
      }).toEqual({ score: 0, index: 0, questionProgress: 0, endQuizScreen: false, showNextButton: false, totalTime: 0 });
      // The summary is not cleared by a retake: it keeps the last run's figures until the next end
      // replaces them.
      expect(page.generalData()).toMatchObject({ correctAnswer: 2, totalStars: 2 });

      // Gives the second run real random numbers again.
      draws.mockRestore();
      for (let i = 0; i < 3; i++) await answerSlide(page, true, 5);

      // The second result stands on its own: 15 s is 3 × 5, with none of the first run's 60 s in
      // it.
      expect(sentResults().map((r) => [r.totalCorrectAnswers, r.stars, r.totalTime])).toEqual([
        [2, 2, 60],
        [3, 3, 15],
      ]);
      expect(page.generalData()).toMatchObject({ correctAnswer: 3, totalStars: 3 });
    });
  });

  describe('leaving', () => {
    it.each([
      ['confirmed: closing splash, then /learn 2000 ms later', true],
      ['cancelled: nothing changes', false],
    ])('exit %s; nothing is sent and no refresh is forced', async (_case, confirmed) => {
      ask.mockReturnValue(confirmed);
      const page = await open();
      const dataService = TestBed.inject(DataService);
      // Starts from false, so the check at the end would notice a refresh forced by leaving.
      dataService.forceRefreshStudentAnalysis(false);
      // Leaves from the middle of a quiz with a point scored, and still no result may be sent.
      tap(page, rightOf(page));

      page.exitQuiz();

      expect(ask).toHaveBeenCalledExactlyOnceWith(EXIT_QUESTION);
      // The trailing blank is part of the expected text, so trimming the constant would fail here.
      expect(EXIT_QUESTION.endsWith('quiz? ')).toBe(true);
      expect({ showSplash: page.showSplash(), showSpinner: page.showSpinner(), isEnd: page.isEnd() }).toEqual(
        confirmed ? { showSplash: true, showSpinner: false, isEnd: true } : { showSplash: false, showSpinner: true, isEnd: false },
      );
      await vi.advanceTimersByTimeAsync(LEAVE_MS - 1);
      expect(navigate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigate.mock.calls).toEqual(confirmed ? [[['/learn']]] : []);
      expect(send).not.toHaveBeenCalled();
      let forced: boolean | undefined;
      // The current state is delivered during subscribe(), so it can be checked on the next line
      // without waiting.
      dataService.watchStudentAnalysisRefresh().subscribe((state) => (forced = state.forceRefresh));
      expect(forced).toBe(false);
    });
  });

  describe('old iOS', () => {
    it.each([
      ['iOS 12.4 restarts 1000 ms after the content', { platform: 'ios', osVersion: '12.4' }, true],
      ['iOS 13.1 does not', { platform: 'ios', osVersion: '13.1' }, false],
      ['Android does not', { platform: 'android', osVersion: '9.0' }, false],
    ] as const)('%s', async (_case, details, restarts) => {
      // Assigned before the page is created, since the device is looked up while it opens.
      device = details;
      const page = TestBed.runInInjectionContext(() => new QuizPage());
      page.ngOnInit();
      await vi.advanceTimersByTimeAsync(0);
      // Spied once the content is in, so only a reset made by the restart timer is counted.
      const resets = vi.spyOn(page, 'resetQuestions');
      // Leaves a point and a running Next timer behind, so the restart has something to undo.
      tap(page, rightOf(page));

      await vi.advanceTimersByTimeAsync(IOS_RESTART_MS);
      expect(resets).toHaveBeenCalledTimes(restarts ? 1 : 0);
      // A restart wipes the point scored before it; without one the point stays.
      expect(page.score).toBe(restarts ? 0 : 1);

      // The Next timer of the tap before the restart must not enable Next on the new first slide.
      await vi.advanceTimersByTimeAsync(NEXT_DELAY_MS);
      expect(page.showNextButton()).toBe(!restarts);
    });
  });
});
