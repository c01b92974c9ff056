import { inject, Injectable } from '@angular/core';
import type { AuthUserRecord, ChapterDetails, QuizContent, QuizQuestions, QuizResults } from '@zavrin/contracts';

import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { DeviceInfoService } from '../../core/platform/device-info.service';
import { NativeAudioService } from '../../core/platform/native-audio.service';
import { majorVersion } from '../../core/platform/system-version';
import { ResendQueueService } from '../../core/resend/resend-queue.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';
import { answerArrayText, percentCorrect, starsForPercent, wholeSecondsUp } from './quiz-scoring';
import { QUIZ_SOUNDS, type AnswerSound } from './quiz-sounds';
import type { QuizQuestionState } from './quiz-state';

const OLDEST_IOS_WITHOUT_RESTART = 13;

/** The questions of a quiz and its background, as the screen starts them. */
export interface PreparedQuiz {
  readonly questions: QuizQuestionState[];
  readonly backgroundImage: string;
}

/** One finished attempt, as the screen counted it. */
export interface QuizAttempt {
  readonly chapterId: string;
  readonly studentId: string;
  readonly quizId: string;
  readonly correct: number;
  readonly total: number;
  readonly questions: readonly QuizQuestionState[];
  /** Seconds, with fraction. */
  readonly totalTime: number;
}

/** Throws for content that is missing or unreadable: the quiz then has no question slides. */
export function prepareQuiz(content: QuizContent | undefined): PreparedQuiz {
  if (!content) throw new Error('The quiz has no content');
  const { questions } = JSON.parse(content.quizContent) as QuizQuestions;
  return {
    backgroundImage: content.imageLink,
    questions: questions.map((question) => ({
      questionText: question.questionText,
      answers: question.answers.map((answer) => ({ ...answer, selected: false, clicked: false, expanded: false })),
    })),
  };
}

/** What the quiz screen reads from the server and the device, and the result it sends; it keeps no state. */
@Injectable({ providedIn: 'root' })
export class QuizService {
  private readonly apiClientService = inject(ApiClientService);
  private readonly dataService = inject(DataService);
  private readonly storageUtil = inject(StorageUtil);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly nativeAudio = inject(NativeAudioService);
  private readonly resendQueue = inject(ResendQueueService);

  async studentId(): Promise<string> {
    const user = await this.storageUtil.get<AuthUserRecord>(StorageKeys.cognitoUser);
    return user?.attributes.sub ?? '';
  }

  quiz(quizId: string): Promise<PreparedQuiz> {
    return this.apiClientService.getQuizContent(quizId).then(([content]) => prepareQuiz(content));
  }

  chapterHeader(chapterId: string): Promise<ChapterDetails | undefined> {
    return this.apiClientService.getChapterInfo(chapterId).then(([header]) => header);
  }

  /** Old iOS web views need the quiz started once more after its slides exist. */
  async needsRestart(): Promise<boolean> {
    const { platform, osVersion } = await this.deviceInfo.getInfo();
    if (platform !== 'ios') return false;
    const major = majorVersion(osVersion);
    return major !== undefined && major < OLDEST_IOS_WITHOUT_RESTART;
  }

  preloadSounds(): void {
    for (const { id, file } of QUIZ_SOUNDS) {
      this.nativeAudio.preload(id, file).catch((err: unknown) => console.error(err));
    }
  }

  playAnswerAudio(sound: AnswerSound, variant: number): void {
    this.nativeAudio.play(`${sound}${variant}`).catch((err: unknown) => console.error('error playing audio: ', err));
  }

  playComplete(): void {
    this.nativeAudio.play('complete').catch((err: unknown) => console.error('error:', err));
  }

  /** Sends the attempt through the device's queue and says the stars it earned. */
  sendResults(attempt: QuizAttempt): number {
    this.dataService.forceRefreshStudentAnalysis(true);
    const percent = percentCorrect(attempt.correct, attempt.total);
    const stars = starsForPercent(percent);
    const results: QuizResults = {
      chapterId: attempt.chapterId,
      studentId: attempt.studentId,
      quizId: attempt.quizId,
      score: percent,
      totalQuestions: attempt.total,
      totalCorrectAnswers: attempt.correct,
      answerArray: answerArrayText(attempt.questions),
      stars,
      totalTime: wholeSecondsUp(attempt.totalTime),
    };
    this.resendQueue.send('quizResults', results);
    return stars;
  }
}
