// The table of the analytics migration, added to the database type for Kysely.

export interface AnalyticsEventsTable {
  id: string;
  name: string;
  /** JSON text of the event's parameters. */
  params: string;
  /** The sender's student id; null when the event came without a valid access token. */
  student_id: string | null;
  created_at: string;
}

declare module '../db/schema.js' {
  interface Database {
    analytics_events: AnalyticsEventsTable;
  }
}
