/** What the end-of-chapter dialog shows. */
export interface EndChapterData {
  for: 'chapterEnd';
  chapterId: string;
  chapterTitle: string;
  /** The icon's address, as the chapter list holds it. */
  chapterIcon: string;
  /** Minutes, rounded up. */
  totalTime: number;
  /** The run's stars plus those of the games played during it. */
  totalStars: number;
}
