import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  Injector,
  type ElementRef,
  type AfterViewInit,
  type OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { ChapterDetails } from '@zavrin/contracts';
import type { SwiperContainer } from 'swiper/element';

import { focusQuietly } from '../../core/a11y/focus-quietly';
import { ConfirmDialogService } from '../../core/platform/confirm-dialog.service';
import { PlatformService } from '../../core/platform/platform.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StatusBarService } from '../../core/platform/status-bar.service';
// The quiz's pager needs no Swiper module: no dots, no swiping, moved only by its buttons.
import '../../core/swiper/swiper-element';
import { chapterIconAddress } from '../chapter-icon-address';
import { SplashComponent } from '../frame/splash.component';
import { QuizConfettiComponent } from './confetti/quiz-confetti.component';
import type { AnswerSound } from './quiz-sounds';
import type { QuizAnswerState, QuizPagerConfig, QuizQuestionState, QuizSummary } from './quiz-state';
import { QuizService, type PreparedQuiz } from './quiz.service';

export const SPLASH_DELAY_MS = 2000;
export const NEXT_DELAY_MS = 2000;
export const CONFETTI_MS = 1050;
export const IOS_RESTART_MS = 1000;
export const LEAVE_MS = 2000;
export const SLIDE_MS = 500;
/** A slide that took this long or longer was left open, not worked on: its time is not counted. */
export const SLIDE_TIME_LIMIT_S = 300;
export const EXIT_QUESTION = 'You will lose all progress! Are you sure you want to exit the quiz? ';
/** Said by the quiz's status region: a right or a wrong answer is not told by its colour alone. */
export const ANSWER_CORRECT = 'Correct';
export const ANSWER_WRONG = 'Wrong';
export const NEXT_AVAILABLE = 'Next is available';

/** One quiz of a chapter, a question per slide; only a right answer at the first attempt scores. */
@Component({
  selector: 'app-quiz',
  imports: [IonContent, QuizConfettiComponent, SplashComponent],
  templateUrl: './quiz.page.html',
  styleUrl: './quiz.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class QuizPage implements OnInit, AfterViewInit {
  quizId = '';
  chapterId = '';
  studentId = '';
  // The answers' marks change in place; a question list set anew redraws them.
  readonly questions = signal<QuizQuestionState[] | undefined>(undefined);
  numberQuestions: number | undefined;
  readonly backgroundImage = signal<string | undefined>(undefined);
  readonly generalData = signal<QuizSummary | undefined>(undefined);
  readonly index = signal(0);
  score = 0;
  answerSequence = 0;
  hasAnswered = false;
  readonly showNextButton = signal(false);
  readonly questionProgress = signal(0);
  readonly endQuizScreen = signal(false);
  readonly showSplash = signal(true);
  readonly showSpinner = signal(true);
  readonly isEnd = signal(false);
  /** The chapter header could not be loaded: the splash offers the way out. */
  readonly headerFailed = signal(false);
  readonly disableConfetti = signal(true);
  readonly confettiFlip = signal(false);
  /** The tap's height in the visible area, in px: the confetti layer's top margin. */
  readonly confettiTop = signal(0);
  startTime = Date.now();
  endTime: number | undefined;
  /** Seconds, with fraction. */
  totalTime = 0;
  /** What the status region says about the last tapped answer. */
  readonly answerStatus = signal('');
  readonly nextAvailable = NEXT_AVAILABLE;
  readonly config: QuizPagerConfig = { pagination: false, allowTouchMove: false, observer: true, speed: SLIDE_MS };

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly statusBar = inject(StatusBarService);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly quiz = inject(QuizService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly pager = viewChild<ElementRef<SwiperContainer>>('pager');
  private readonly injector = inject(Injector);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
    void this.platform.ready().then(() => this.quiz.preloadSounds());
  }

  ngOnInit(): void {
    this.statusBar.hide().catch((err: unknown) => console.error(err));
    this.startTime = Date.now();
    const params = this.route.snapshot.paramMap;
    this.quizId = params.get('quizId') ?? '';
    this.chapterId = params.get('chapterId') ?? '';
    this.later(() => this.orientation.lock('landscape').catch((err: unknown) => console.error(err)), 0);

    this.quiz.studentId().then(
      (studentId) => (this.studentId = studentId),
      (err: unknown) => console.error(err),
    );
    this.quiz
      .quiz(this.quizId)
      .then((prepared) => this.onContent(prepared))
      .catch((err: unknown) => console.error(err));
    this.quiz.chapterHeader(this.chapterId).then(
      (header) => this.onChapterHeader(header),
      (err: unknown) => this.onChapterHeader(undefined, err),
    );
  }

  ngAfterViewInit(): void {
    const pager = this.pager()?.nativeElement;
    if (!pager) return;
    Object.assign(pager, this.config);
    pager.initialize();
  }

  /** The pager's own slide changes. */
  onSlideChange(): void {
    const active = this.pager()?.nativeElement.swiper?.activeIndex;
    if (active !== undefined) this.index.set(active);
  }

  selectAnswer(answer: QuizAnswerState, question: QuizQuestionState, event: MouseEvent): void {
    // The slide just left stays on show while the pager moves on; its taps belong to no open question.
    if (question !== this.questions()?.[this.index()]) return;
    const variant = Math.floor(Math.random() * 3) + 1;
    const sound: AnswerSound = answer.correct ? 'correct' : 'wrong';
    answer.clicked = true;
    if (this.hasAnswered) {
      this.playAnswerAudio(sound, variant);
      return;
    }
    answer.selected = true;
    this.answerSequence += 1;
    this.playAnswerAudio(sound, variant);
    if (!answer.correct) return;
    if (this.answerSequence === 1) {
      this.score += 1;
      this.startConfetti(event.clientX, event.clientY);
    }
    this.hasAnswered = true;
    this.nextTimer = this.later(() => this.showNextButton.set(true), NEXT_DELAY_MS);
  }

  /** Opens the answer's explanation and closes the question's others; a second tap closes it. */
  showExplanation(answer: QuizAnswerState): void {
    if (answer.expanded) {
      answer.expanded = false;
      return;
    }
    const question = this.questions()?.find((candidate) => candidate.answers.includes(answer));
    for (const other of question?.answers ?? [answer]) other.expanded = other === answer;
  }

  /** Tells the status region whether the tapped answer is right, with its explanation when that is open. */
  announceAnswer(answer: QuizAnswerState): void {
    const verdict = answer.correct ? ANSWER_CORRECT : ANSWER_WRONG;
    this.answerStatus.set(answer.expanded ? `${verdict}. ${answer.explanation}` : verdict);
  }

  nextSlide(): void {
    // Disabled at once, so a second press during the slide change does nothing.
    if (!this.showNextButton() || this.numberQuestions === undefined) return;
    this.endTime = Date.now();
    const seconds = (this.endTime - this.startTime) / 1000;
    if (seconds < SLIDE_TIME_LIMIT_S) this.totalTime += seconds;
    this.startTime = this.endTime;
    this.index.update((index) => index + 1);
    this.showIndex();
    if (this.index() === this.numberQuestions) this.launchEndQuizScreen();
    this.questionProgress.set(this.index() / this.numberQuestions);
    this.clearSlideState();
    this.focusSlideHeading();
  }

  exitQuiz(): void {
    if (this.confirmDialog.ask(EXIT_QUESTION)) this.endQuiz();
  }

  restartQuiz(): void {
    const questions = this.questions();
    if (!questions) return;
    this.score = 0;
    this.index.set(0);
    this.showIndex();
    this.questionProgress.set(0);
    this.endQuizScreen.set(false);
    this.clearSlideState();
    this.questions.set([...this.resetQuestions(questions)]);
    this.focusSlideHeading();
  }

  endQuiz(): void {
    this.showSpinner.set(false);
    this.isEnd.set(true);
    this.showSplash.set(true);
    this.later(() => void this.router.navigate(['/learn']), LEAVE_MS);
  }

  /** Shuffles every question's answers anew and clears their marks; the questions keep their order. */
  resetQuestions(questions: QuizQuestionState[]): QuizQuestionState[] {
    this.startTime = Date.now();
    this.totalTime = 0;
    for (const question of questions) {
      question.answers = this.randomizeAnswers(question.answers);
      for (const answer of question.answers) {
        answer.selected = false;
        answer.expanded = false;
        answer.clicked = false;
      }
    }
    return questions;
  }

  /** Fisher–Yates, in place. */
  randomizeAnswers(answers: QuizAnswerState[]): QuizAnswerState[] {
    for (let i = answers.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [answers[i], answers[j]] = [answers[j] as QuizAnswerState, answers[i] as QuizAnswerState];
    }
    return answers;
  }

  playAnswerAudio(sound: AnswerSound, variant: number): void {
    this.quiz.playAnswerAudio(sound, variant);
  }

  launchEndQuizScreen(): void {
    this.quiz.playComplete();
    this.endQuizScreen.set(true);
    const total = this.numberQuestions ?? 0;
    const stars = this.quiz.sendResults({
      chapterId: this.chapterId,
      studentId: this.studentId,
      quizId: this.quizId,
      correct: this.score,
      total,
      questions: this.questions() ?? [],
      totalTime: this.totalTime,
    });
    const correctAnswer = this.score;
    this.generalData.update((summary) => summary && { ...summary, numberQuestions: total, correctAnswer, totalStars: stars });
  }

  /** Only the vertical position is used: the bursts stand at fixed fractions of the width. */
  startConfetti(_x: number, y: number): void {
    this.disableConfetti.set(false);
    this.confettiTop.set(y);
    this.confettiFlip.set(Math.random() < 0.5);
    this.later(() => this.disableConfetti.set(true), CONFETTI_MS);
  }

  /** Old iOS web views get the quiz started once more after its slides exist. */
  compatibilityFix(): void {
    this.quiz.needsRestart().then(
      (restart) => {
        if (!restart) return;
        console.log('Resetting questions for maximum compatibility in iOS!');
        this.later(() => this.restartQuiz(), IOS_RESTART_MS);
      },
      (err: unknown) => console.error(err),
    );
  }

  /** For the view: the k-th star (from 1) is earned. */
  starEarned(k: number): boolean {
    return (this.generalData()?.totalStars ?? 0) >= k;
  }

  private onContent({ questions, backgroundImage }: PreparedQuiz): void {
    this.backgroundImage.set(backgroundImage);
    this.numberQuestions = questions.length;
    this.questions.set(this.resetQuestions(questions));
    this.compatibilityFix();
  }

  private onChapterHeader(header: ChapterDetails | undefined, err?: unknown): void {
    if (!header) {
      console.error(err ?? 'The chapter has no header');
      this.headerFailed.set(true);
      return;
    }
    this.generalData.set({
      totalStars: 0,
      correctAnswer: 0,
      numberQuestions: 0,
      chapterTitle: header.displayName,
      chapterIcon: chapterIconAddress(header.iconLink),
    });
    this.later(() => this.showSplash.set(false), SPLASH_DELAY_MS);
  }

  private showIndex(): void {
    this.pager()?.nativeElement.swiper?.slideTo(this.index(), SLIDE_MS);
  }

  /** The slide on show is no longer inert once rendered: its heading takes the focus the pressed button had. */
  private focusSlideHeading(): void {
    afterNextRender(
      () => focusQuietly(this.pager()?.nativeElement.querySelectorAll('swiper-slide')[this.index()]?.querySelector('h2')),
      { injector: this.injector },
    );
  }

  private clearSlideState(): void {
    this.answerStatus.set('');
    this.answerSequence = 0;
    this.hasAnswered = false;
    this.showNextButton.set(false);
    // A Next enabled by a slide already left would skip the new slide's question.
    if (this.nextTimer === undefined) return;
    clearTimeout(this.nextTimer);
    this.timers.delete(this.nextTimer);
    this.nextTimer = undefined;
  }

  private later(action: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}
