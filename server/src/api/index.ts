import fp from 'fastify-plugin';
import chapterInfoRoutes from './chapter-info.js';
import quizRoutes from './quiz.js';
import analysisRoutes from './analysis.js';
import appUpdateRoutes from './app-update.js';
import dailyStreakRoutes from './daily-streak.js';
import gameInfoRoutes from './game-info.js';
import quizInfoRoutes from './quiz-info.js';
import chapterRunRoutes from './chapter-runs.js';
import feedbackRoutes from './feedback.js';
import gameResultRoutes from './game-results.js';
import registerRoutes from './register.js';
import studentRoutes from './student.js';
import studentWriteLimit from '../plugins/student-write-limit.js';
import { onlyOwnStudent } from './student-access.js';
import studentRankRoutes from './student-rank.js';
import premiumRoutes from './premium.js';
import chapterStatusRoutes from './chapter-status.js';

export const apiPrefix = '/zavrinbeta/generalapi';

/**
 * The REST API the app calls as "authenticatedUsers" (its stage path is /zavrinbeta). Every route needs a valid
 * access token, and a request that names a student id must name the caller's own.
 */
export default fp(
  async (app) => {
    app.addHook('onRequest', app.authenticate);
    app.addHook('preHandler', onlyOwnStudent);
    await app.register(studentWriteLimit);

    await app.register(registerRoutes);
    await app.register(studentRoutes);
    await app.register(chapterInfoRoutes);
    await app.register(quizRoutes);
    await app.register(studentRankRoutes);
    await app.register(analysisRoutes);
    await app.register(dailyStreakRoutes);
    await app.register(appUpdateRoutes);
    await app.register(gameInfoRoutes);
    await app.register(quizInfoRoutes);
    await app.register(chapterRunRoutes);
    await app.register(feedbackRoutes);
    await app.register(gameResultRoutes);
    await app.register(premiumRoutes);
    await app.register(chapterStatusRoutes);
  },
  { name: 'api', dependencies: ['database', 'userpool'], encapsulate: true },
);
