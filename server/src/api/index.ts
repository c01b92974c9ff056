/*
 * Assembles the student REST API as one Fastify plugin. Two hooks and the write limit go on first,
 * then the route plugins, which take over whatever the surrounding instance holds when they
 * register. A request is therefore authenticated, validated against its route's schema, checked by
 * onlyOwnStudent and only then handled. The plugin is encapsulated, so its hooks stay off routes
 * registered outside it.
 */
import fp from 'fastify-plugin';
import chapterInfoRoutes from './content/chapter-info.js';
import quizRoutes from './quizzes/quiz.js';
import analysisRoutes from './student/analysis.js';
import appUpdateRoutes from './app-update/app-update.js';
import dailyStreakRoutes from './student/daily-streak.js';
import gameInfoRoutes from './content/game-info.js';
import quizInfoRoutes from './content/quiz-info.js';
import chapterRunRoutes from './chapter-runs/chapter-runs.js';
import feedbackRoutes from './chapter-runs/feedback.js';
import gameResultRoutes from './games/game-results.js';
import registerRoutes from './student/register.js';
import studentRoutes from './student/student.js';
import studentWriteLimit from '../plugins/student-write-limit.js';
import { onlyOwnStudent } from './shared/student-access.js';
import studentRankRoutes from './student/student-rank.js';
import premiumRoutes from './premium/premium.js';
import chapterStatusRoutes from './chapter-runs/chapter-status.js';

/**
 * The plugin below does not add this prefix itself; its routes register bare paths such as
 * /game/stars.
 */
export const apiPrefix = '/zavrinbeta/generalapi';

/**
 * The REST API the app calls as "authenticatedUsers" (its stage path is /zavrinbeta). Every route needs a valid
 * access token, and a request that names a student id must name the caller's own.
 */
export default fp(
  async (app) => {
    app.addHook('onRequest', app.authenticate);
    app.addHook('preHandler', onlyOwnStudent);
    // Awaited ahead of the routes because the game result routes read app.studentWriteLimit while
    // they register, not when a request arrives.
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
