/** One adventure's progress of a student. */
export interface AdventureProgress {
  /** The adventure's id. */
  id: string;
  /** 1 plus the number of the adventure's chapters finished at least once: the column of the next chapter. */
  status: number;
}

/** The premium chapter being opened ("alreadyCompleted" as id for a replay). */
export interface NextChapterStatus {
  id: string;
  /** The chapter's order plus one. */
  status: number;
}

/** The student's premium progress as the app shares it between screens. */
export interface PremiumStudent {
  studentId: string;
  chapterStatus: AdventureProgress[];
  /** Held only by the app's shared copy, never sent by the server. */
  nextChapterStatus?: NextChapterStatus[];
}

/** `PremiumStudent` as the server stores and sends it. */
export interface PremiumStudentRecord {
  studentId: string;
  /** JSON text of the `AdventureProgress` list, or "" when the student has none. */
  chapterStatus: string;
}

/** Reply of GET /generalapi/premium/premiumstudent/{studentId}. */
export interface PremiumStudentReply {
  premiumStudent: PremiumStudentRecord;
}

/** The derived status of one premium chapter. */
export type PremiumChapterStatusWord = 'completed' | 'in_progress_completed' | 'in_progress' | 'disabled';

export interface PremiumChapterStatus {
  /** The chapter's id. */
  id: string;
  status: PremiumChapterStatusWord;
}

/** One entry of GET /generalapi/premium/premiumadventures. */
export interface PremiumAdventure {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** JSON text of the `AdventureChapter` list, in column order. */
  readonly chapterData: string;
  /** JSON text of the adventure's image data. */
  readonly imageData: string;
}

/** The status words of an adventure card. */
export type ChapterCardStatus = PremiumChapterStatusWord | 'nextChapter' | 'nextChapter_in_progress';

export interface AdventureCardInfo {
  title: string;
  description: string;
  /** The chapter has a game. */
  game: boolean;
  /** The chapter has knowledge summary cards. */
  summary: boolean;
}

/** One chapter of an adventure, one card of the adventure area. */
export interface AdventureChapter {
  id: string;
  name: string;
  /** Empty when the chapter can be played; otherwise when it comes. */
  comingSoon: string;
  cardInfo: AdventureCardInfo;
  /** Set by the app: the card's picture. */
  icon?: string;
  /** Set by the app. */
  status?: ChapterCardStatus;
}

/** One column of the adventure area: column 0 is the intro, then one per chapter. */
export interface AdventureColumn {
  column: number;
  expanded: boolean;
  data: AdventureChapter[];
}

/** One entry of GET /generalapi/chapter/status. */
export interface ChapterRunStatus {
  readonly id: string;
  readonly runsCompleted: number;
  /** "COMPLETE", "IN_PROGRESS" or another state of the latest run (the server answers "NOT_STARTED" when none counts). */
  readonly latestRun: string;
}

/** PUT /generalapi/premium/updatestudentdata. */
export interface PremiumStudentUpdate {
  readonly studentId: string;
  /** JSON text of the `AdventureProgress` list. */
  readonly chapterStatus: string;
}

/** Member `premiumChapter` of GET /generalapi/premium/premiumchapter/:id. */
export interface PremiumChapter {
  /** The chapter's column in its adventure, from 1. */
  readonly chapterOrder: number;
  readonly s3LinkToHTMLContent: string;
  readonly displayName: string;
  /** JSON text of the chapter's `PremiumSummary`. */
  readonly premiumSummary: string;
}

export interface PremiumChapterReply {
  readonly premiumChapter: PremiumChapter;
}

/** The knowledge of a premium chapter. */
export interface PremiumSummary {
  newSummary: SummaryCard[];
  /** Not displayed. */
  pageData: unknown[];
}

export type SummaryCardType = 'big-left' | 'big-right' | 'big-img' | 'big-txt' | 'sm-top' | 'sm-img' | 'sm-txt';

/** One knowledge card. */
export interface SummaryCard {
  type: SummaryCardType;
  /** Grid row where the card starts. */
  row: number;
  /** Grid column lines (the grid has three columns). */
  start: number;
  end: number;
  /** File name of the picture; the app turns it into the full address. */
  image: string;
  title: string;
  text: string;
  /** Set by the app: the card is uncovered. */
  show?: boolean;
}
