/*
 * Checks how the server's quiz content becomes question slides, and what the service makes of
 * device details and a finished attempt. `prepareQuiz` is called directly, while `QuizService`
 * comes from Angular's injector with the API client, queue, preferences, platform, device and
 * audio replaced by stubs. `device` and `send` are made anew before each test, and the device stub
 * reads `device` when called, so a test can switch devices midway.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiClientService } from '../../core/api/api-client.service';
import { DataService } from '../../core/data/data.service';
import { DeviceInfoService, type DeviceDetails } from '../../core/platform/device-info.service';
import { NativeAudioService } from '../../core/platform/native-audio.service';
import { PlatformService } from '../../core/platform/platform.service';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { ResendQueueService } from '../../core/resend/resend-queue.service';
import { prepareQuiz, QuizService } from './quiz.service';

const ANSWER = { id: 1, answer: 'Roots', explanation: 'They hold the plant.', correct: true };
/**
 * `quizContent` is JSON text inside the object, so `prepareQuiz` has to parse it before it can add
 * marks to the answers.
 */
const CONTENT = {
  imageLink: 'https://images.example/quiz.png',
  quizContent: JSON.stringify({ questions: [{ questionText: 'What holds a plant?', answers: [ANSWER] }] }),
};

describe('prepareQuiz', () => {
  it('unmarks every answer and keeps the background', () => {
    expect(prepareQuiz(CONTENT)).toEqual({
      backgroundImage: CONTENT.imageLink,
      questions: [{ questionText: 'What holds a plant?', answers: [{ ...ANSWER, selected: false, clicked: false, expanded: false }] }],
    });
  });

  it('throws for missing or unreadable content', () => {
    // Two different paths throw: the explicit check for absent content, and `JSON.parse` on the
    // cut-off text `{`.
    expect(() => prepareQuiz(undefined)).toThrow();
    expect(() => prepareQuiz({ ...CONTENT, quizContent: '{' })).toThrow();
  });
});

describe('QuizService', () => {
  let device: DeviceDetails;
  let send: ReturnType<typeof vi.fn>;
  let quiz: QuizService;

  beforeEach(() => {
    device = { platform: 'ios', osVersion: '12.4' };
    send = vi.fn();
    // `DataService` is left real on top of these stubs, so the test of the results can spy on the
    // same root instance that the service holds.
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiClientService, useValue: { getQuizContent: vi.fn().mockResolvedValue([CONTENT]) } },
        { provide: ResendQueueService, useValue: { send } },
        { provide: PreferencesService, useValue: new FakePreferences() },
        { provide: PlatformService, useValue: { ready: () => Promise.resolve('dom'), is: () => false, platforms: () => [] } },
        { provide: DeviceInfoService, useValue: { getInfo: () => Promise.resolve(device) } },
        { provide: NativeAudioService, useValue: { play: vi.fn().mockResolvedValue(undefined), preload: vi.fn() } },
      ],
    });
    quiz = TestBed.inject(QuizService);
  });

  it('prepares the quiz the server gives', async () => {
    expect((await quiz.quiz('quiz-1')).questions).toHaveLength(1);
  });

  it('restarts the quiz on iOS before 13 only', async () => {
    // 12.4 has major version 12, below the limit of 13; the next case, 13.0, sits exactly on the
    // limit and must not restart.
    expect(await quiz.needsRestart()).toBe(true);
    device = { platform: 'ios', osVersion: '13.0' };
    expect(await quiz.needsRestart()).toBe(false);
    // Android 9 is also below 13, so only the platform check can make this false.
    device = { platform: 'android', osVersion: '9' };
    expect(await quiz.needsRestart()).toBe(false);
  });

  it('sends the attempt through the queue, asks for fresh figures and says its stars', () => {
    const refresh = vi.spyOn(TestBed.inject(DataService), 'forceRefreshStudentAnalysis');
    const [question] = prepareQuiz(CONTENT).questions;
    question!.answers[0]!.selected = true;
    // One right answer out of one gives 100 percent and three stars; 12.2 seconds are rounded up
    // to 13.
    const stars = quiz.sendResults({
      chapterId: 'chapter-1',
      studentId: 'student-1',
      quizId: 'quiz-1',
      correct: 1,
      total: 1,
      questions: [question!],
      totalTime: 12.2,
    });
    expect(stars).toBe(3);
    expect(refresh).toHaveBeenCalledWith(true);
    // `objectContaining` compares just the listed fields; `totalQuestions`, `totalCorrectAnswers`
    // and `answerArray` are sent as well but not compared here.
    expect(send).toHaveBeenCalledExactlyOnceWith(
      'quizResults',
      expect.objectContaining({ chapterId: 'chapter-1', studentId: 'student-1', quizId: 'quiz-1', score: 100, stars: 3, totalTime: 13 }),
    );
  });
});
