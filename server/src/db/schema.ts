// Table types for Kysely. Each migration that adds or changes a table updates its interface here.
import type { SummaryCardType } from '@zavrin/contracts';
import type { Generated } from 'kysely';

export interface ServerMetaTable {
  name: string;
  value: string;
}

export interface UserPoolUserTable {
  sub: string;
  /** The full mobile number. */
  username: string;
  password_hash: string;
  email: string;
  given_name: string;
  family_name: string;
  phone_number: string;
  confirmed: 0 | 1;
  confirmation_code_hash: string | null;
  confirmation_code_expires_at: string | null;
  created_at: string;
  /** 1 once a code other than the sign-up's own was asked for: the sign-up's password then never signs in. */
  confirmation_code_resent: 0 | 1;
  /** The sign-up's password serves one sign-in before this time; null: passwords do not sign in. */
  password_sign_in_until: string | null;
  /** Seconds since the epoch: access and id tokens issued before it are refused (those without a session id). */
  tokens_not_before: number;
}

export interface UserPoolChallengeTable {
  id: string;
  session_hash: string;
  sub: string;
  code_hash: string;
  answers_left: number;
  expires_at: string;
}

/** A signed-in device: its refresh token (as a hash) and the id its access and id tokens carry. */
export interface UserPoolSessionTable {
  id: string;
  sub: string;
  refresh_hash: string;
  /** The refresh token this one replaced: answered for a short grace after `rotated_at`, then a sign of theft. */
  previous_hash: string | null;
  rotated_at: string | null;
  /** 30 days from the sign-in; refreshes keep it. */
  expires_at: string;
  created_at: string;
}

/** One counted event (a code sent, a wrong secret) of a rate limit; it stops counting at `expires_at`. */
export interface UserPoolLimitEventTable {
  id: string;
  bucket: string;
  expires_at: string;
}

export interface MessageOutboxTable {
  /** Sorts by send time, then by order of sending. */
  id: string;
  kind: 'sms' | 'mail';
  recipient: string;
  sender: string | null;
  subject: string | null;
  body: string;
  html: string | null;
  sent_at: string;
  /** Where answers go, when not to the sender (migration 0010-mail). */
  reply_to: string | null;
}

export interface Database {
  server_meta: ServerMetaTable;
  userpool_user: UserPoolUserTable;
  userpool_challenge: UserPoolChallengeTable;
  userpool_session: UserPoolSessionTable;
  userpool_limit_event: UserPoolLimitEventTable;
  message_outbox: MessageOutboxTable;
}

// The students' records (migration 0003-students).

export interface StudentsTable {
  student_id: string;
  first_name: string;
  last_name: string;
  dob: string;
  parent_id: string;
  /** Empty when none was given. */
  parent_mobile: string;
  /** As entered; may be empty. */
  school: string;
  city: string;
  class_id: number;
  created_at: string;
  updated_at: string;
  /** The sum of the student's `star_bests` (migration 0006-stars). */
  total_stars: Generated<number>;
}

export type ChapterRunStatusName = 'IN_PROGRESS' | 'COMPLETE' | 'ABANDONED';

export interface ChapterRunsTable {
  run_id: string;
  student_id: string;
  chapter_id: string;
  status: ChapterRunStatusName;
  run_length: number;
  stars: number | null;
  total_time: number | null;
  started_at: string;
  updated_at: string;
  completed_at: string | null;
}

export interface ChapterProgressTable {
  id: Generated<number>;
  run_id: string;
  student_id: string;
  chapter_id: string;
  start_time: string;
  end_time: string;
  created_at: string;
}

export interface ChapterFeedbackTable {
  id: Generated<number>;
  student_id: string;
  chapter_id: string;
  run_id: string;
  flag: string;
  /** JSON text. */
  feedback: string;
  created_at: string;
}

export interface GameResultsTable {
  id: Generated<number>;
  student_id: string;
  chapter_id: string;
  game_id: string;
  run_id: string;
  score: number;
  stars: number;
  number_runs: number;
  total_time: number;
  created_at: string;
}

export interface QuizResultsTable {
  id: Generated<number>;
  student_id: string;
  chapter_id: string;
  quiz_id: string;
  score: number;
  total_questions: number;
  total_correct_answers: number;
  answer_array: string;
  stars: number;
  total_time: number;
  created_at: string;
}

export interface DailyStreaksTable {
  student_id: string;
  last_login: string;
  daily_streak: number;
  updated_at: string;
}

export interface PremiumProgressTable {
  student_id: string;
  adventure_id: string;
  /** Order of the entry in the student's progress list. */
  position: number;
  status: number;
  updated_at: string;
}

export interface Database {
  students: StudentsTable;
  chapter_runs: ChapterRunsTable;
  chapter_progress: ChapterProgressTable;
  chapter_feedback: ChapterFeedbackTable;
  game_results: GameResultsTable;
  quiz_results: QuizResultsTable;
  daily_streaks: DailyStreaksTable;
  premium_progress: PremiumProgressTable;
}

// The content of the imported pack (migration 0005-content).

export type ChapterKind = 'class' | 'premium' | 'intro';

export interface ChaptersTable {
  chapter_id: string;
  kind: ChapterKind;
  /** Null for premium and intro chapters. */
  class_id: number | null;
  /** Order within the class, or the column within the adventure. */
  position: number;
  name: string;
  /** A fixed 23-character prefix and the icon's path under the icon base. */
  icon_link: string;
  /** The story folder's address, ending with "/". */
  chapter_link: string;
}

export interface GamesTable {
  game_id: string;
  chapter_id: string;
  position: number;
  display_name: string;
  link: string;
}

export interface QuizzesTable {
  quiz_id: string;
  chapter_id: string;
  position: number;
  display_name: string;
  image_link: string;
  /** JSON text of {questions}. */
  quiz_content: string;
}

export interface PremiumAdventuresTable {
  adventure_id: string;
  position: number;
  name: string;
  description: string;
  /** JSON text. */
  image_data: string;
  intro_chapter_id: string;
}

export interface PremiumChaptersTable {
  chapter_id: string;
  adventure_id: string;
  chapter_order: number;
  display_name: string;
  coming_soon: string;
  card_title: string;
  card_description: string;
  card_game: 0 | 1;
  card_summary: 0 | 1;
  /** JSON text of a list. */
  page_data: string;
}

export interface PremiumSummaryCardsTable {
  chapter_id: string;
  position: number;
  type: SummaryCardType;
  grid_row: number;
  grid_start: number;
  grid_end: number;
  image: string;
  title: string;
  text: string;
}

export interface MinimumAppVersionTable {
  id: 'app';
  version: string;
  updated_at: string;
}

export interface Database {
  chapters: ChaptersTable;
  games: GamesTable;
  quizzes: QuizzesTable;
  premium_adventures: PremiumAdventuresTable;
  premium_chapters: PremiumChaptersTable;
  premium_summary_cards: PremiumSummaryCardsTable;
  minimum_app_version: MinimumAppVersionTable;
}

// The stars a student holds (migration 0006-stars).

export type StarKind = 'chapter' | 'game' | 'quiz';

/** The best stars of one chapter, game or quiz of a student. */
export interface StarBestsTable {
  student_id: string;
  kind: StarKind;
  item_id: string;
  stars: number;
  updated_at: string;
}

/** One rise of a best: `gain` stars won at `gained_at`. */
export interface StarGainsTable {
  id: Generated<number>;
  student_id: string;
  kind: StarKind;
  item_id: string;
  gain: number;
  gained_at: string;
}

export interface Database {
  star_bests: StarBestsTable;
  star_gains: StarGainsTable;
}

// The mail relay's sender verification (migration 0010-mail).

/** An address whose owner opened a verification link; in lower case. */
export interface MailVerifiedAddressTable {
  address: string;
  verified_at: string;
}

/** A verification link not yet opened: the SHA-256 of its single-use token. */
export interface MailVerificationTokenTable {
  token_hash: string;
  /** In lower case. */
  address: string;
  expires_at: string;
  created_at: string;
}

export interface Database {
  mail_verified_address: MailVerifiedAddressTable;
  mail_verification_token: MailVerificationTokenTable;
}

// Playing a chapter (migration 0008-chapter-runs): the device's id of a record it may send again.

export interface ChapterProgressTable {
  /** A UUID the device drew; null when it sent none. Unique per student. */
  record_id: string | null;
}

export interface ChapterFeedbackTable {
  /** A UUID the device drew; null when it sent none. Unique per student. */
  record_id: string | null;
}

// Resent game and quiz results (migration 0014-result-records).

export interface GameResultsTable {
  /** A UUID the device drew; null when it sent none. Unique per student. */
  record_id: string | null;
}

export interface QuizResultsTable {
  /** A UUID the device drew; null when it sent none. Unique per student. */
  record_id: string | null;
}

// Fixed-window request counters (migration 0011-limits-and-sessions).

/** The requests of one key in one window; the bucket names both, the row goes when the window has passed. */
export interface LimitCounterTable {
  bucket: string;
  count: number;
  expires_at: string;
}

export interface Database {
  limit_counter: LimitCounterTable;
}

// A run's newest passage history, kept once (migration 0012-passage-history).

export interface ChapterProgressTable {
  /** The name of the passage reached, at most 200 characters. */
  passage: string;
}

/** The newest history of a run that holds passages, and how many it holds. */
export interface ChapterRunHistoryTable {
  run_id: string;
  /** JSON text of the passage history. */
  section_id: string;
  /** The end time of the passage it came with, which orders the run's passages. */
  end_time: string;
  /** That passage's `chapter_progress.id`, which orders passages of the same end time. */
  passage_id: number;
  passages: number;
}

export interface Database {
  chapter_run_history: ChapterRunHistoryTable;
}

// Completed runs per student and chapter (migration 0013-ranking-and-run-counts), kept by triggers on chapter_runs.

export interface ChapterRunCountsTable {
  student_id: string;
  chapter_id: string;
  completed_runs: number;
}

export interface Database {
  chapter_run_counts: ChapterRunCountsTable;
}
