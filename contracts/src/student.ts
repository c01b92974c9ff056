// The student's registration, analysis, daily streak and class ranking.

/**
 * The registration as entered (device key "registerUserObject"): body of
 * POST /generalapi/register/addStudent and PUT /generalapi/register/updateStudent.
 */
export interface RegisterUserObject {
  readonly studentId: string;
  readonly firstName: string;
  /** The other words of the name; empty for a one-word name. */
  readonly lastName: string;
  /** "1910-1-1" when not given. */
  readonly dob: string;
  /** "NA" when there is none. */
  readonly parentId: string;
  /** May be empty. */
  readonly school: string;
  readonly city: string;
  /** 3 to 8. */
  readonly class: number;
}

/** The server's form of the registration (device key "registerUserObjectNew"). */
export interface StudentRegistration {
  readonly studentId: string;
  /** "1910-1-1" when not given. */
  readonly dob: string;
  /** The parent's mobile number; empty when none. */
  readonly parentInfo: string;
  /** "NA" when not given. */
  readonly school: string;
  readonly city: string;
  /** 3 to 8. */
  readonly class: number;
}

/** The answer of GET /generalapi/student/info/:studentId. */
export interface StudentInfoResponse {
  readonly registerStudent: StudentRegistration;
}

/** PUT /generalapi/register/school. */
export interface SchoolNameUpdate {
  readonly studentId: string;
  readonly school: string;
}

/** PUT /generalapi/register/parentMobile. */
export interface ParentMobileUpdate {
  readonly studentId: string;
  readonly parentMobile: string;
}

/** PUT /generalapi/register/changeClass. */
export interface ClassChange {
  readonly studentId: string;
  /** 3 to 8. */
  readonly class: number;
}

/** The daily-streak record (device key "lastLogin"); body of PUT /generalapi/student/dailystreak. */
export interface LastLoginData {
  studentId: string;
  /** "yyyy-MM-dd HH:mm:ss" in the zone +05:30: the last day that counted. */
  lastLogin: string;
  dailyStreak: number;
}

/** One chapter of the student's class (the list is device key "chapterInfo"). */
export interface ChapterStatusEntry {
  chapterId: string;
  name: string;
  /** The stored icon link; the app shows the icon base address + its characters 23 to 299. */
  icon: string;
  /** The chapter's pages, ending with "/": the story page, and "summary.html" beside it. */
  chapterLink: string;
  /** From 0 (not started) to 1 (finished). */
  progress: number;
  numberRuns: number;
  complete: boolean;
}

export interface CompleteSummary {
  completedChapters: number;
  totalChapters: number;
  totalStars: number;
}

export interface WeekFigure {
  currentWeek: number;
  previousWeek: number;
}

/** GET /generalapi/student/analysisprod/:studentId (and analysistest). */
export interface StudentAnalysisData {
  /** Absent while the student has no streak record; the learn page then stores its default record. */
  lastLoginData?: LastLoginData;
  /** 3 to 8. */
  classId: number;
  registerUserObject: StudentRegistration;
  completeSummary: CompleteSummary;
  chapterStatus: ChapterStatusEntry[];
  /** Time spent in seconds, correct answers, chapters completed. */
  weekSummary: [WeekFigure, WeekFigure, WeekFigure];
  /** Seconds spent today, stars won today. */
  todaySummary: [{ timeToday: number }, { starsToday: number }];
}

export interface ClassRankingEntry {
  readonly firstName: string;
  readonly lastName: string;
  readonly stars: number;
}

/** GET /generalapi/student/rank. */
export interface ClassRanking {
  /** The student's place counted from 0 (0 is the best). */
  readonly studentRank: number;
  /** Best first. */
  readonly topTenUsers: readonly ClassRankingEntry[];
}
