/** Every key that the app keeps in device storage. */
export const StorageKeys = {
  userObject: 'userObject',
  userName: 'userName',
  cognitoUser: 'cognitoUser',
  sessionInfo: 'sessionInfo',
  groupName: 'groupName',
  userObjectOriginal: 'userObjectOriginal',
  registerUserObject: 'registerUserObject',
  registerUserObjectNew: 'registerUserObjectNew',
  studentAnalysisData: 'studentAnalysisData',
  chapterInfo: 'chapterInfo',
  totalStarCount: 'totalStarCount',
  lastLogin: 'lastLogin',
  studentRank: 'studentRank',
  oldNotifications: 'oldNotifications',
  historyStateServer: 'historyStateServer',
  currentChapterGame: 'currentChapterGame',
  gameData: 'gameData',
  currentChapterQuiz: 'currentChapterQuiz',
  previousSession: 'previousSession',
} as const;

/**
 * The union of the values above, which `as const` keeps as literal types. A new entry joins it
 * without further change; with plain string values, `StorageUtil` would accept any text as a key.
 */
export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
