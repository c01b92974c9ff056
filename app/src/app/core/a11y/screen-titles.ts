/** The app's name, the last part of every document title. */
export const APP_NAME = 'Zavrin';

/** What the document title calls each screen, by route path; the title reads "<screen> – Zavrin". */
export const SCREEN_TITLES: Readonly<Record<string, string>> = {
  welcome: 'Welcome',
  login: 'Log in',
  'confirm-login': 'Log-in code',
  register: 'Register',
  confirm: 'Registration code',
  learn: 'Learn',
  'chapter/:id': 'Chapter',
  'summary/:id': 'Chapter summary',
  'quiz/:quizId/:chapterId': 'Quiz',
  game: 'Game',
  'end-chapter': 'Chapter complete',
  achievements: 'Achievements',
  ranking: 'Class ranking',
  'user-profile': 'Profile',
  'change-class': 'Change class',
  help: 'Help',
  'contact-us': 'Contact us',
  'premium/:id': 'Adventures',
};
