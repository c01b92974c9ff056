// Records that travel between the app and the server. Types only: nothing here exists at run time.
export {};
export type * from './auth.js';
export type * from './premium.js';
export type * from './analytics.js';
export type * from './student.js';
export type * from './chapter.js';
export type * from './game.js';
export type * from './quiz.js';
export type * from './mail.js';
