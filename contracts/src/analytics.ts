/** Parameter values of an analytics event: flat, no nested records. */
export type AnalyticsParams = Record<string, string | number | boolean>;

/** Body of POST /analytics/events. */
export interface AnalyticsEvent {
  /** Lower case with underscores, e.g. "chapter_open". */
  name: string;
  params?: AnalyticsParams;
}
