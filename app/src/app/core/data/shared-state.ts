/** The detected platform: "desktop", "ios", "android", or every detected platform name joined with ",". */
export interface PlatformInfo {
  platform: string;
}

/** Marker of a cached stream: readers fetch again when forced or when `lastDate` is over 120 minutes old. */
export interface RefreshState {
  forceRefresh: boolean;
  lastDate: Date;
}

/** A chapter's progress moved by the chapter player at its milestones. */
export interface ChapterProgressUpdate {
  id: string;
  progress: number;
}
