// JSON-schema pieces shared by the route files.

export const studentId = { type: 'string', minLength: 1, maxLength: 128 } as const;

export const classNumber = { type: 'integer', minimum: 3, maximum: 8 } as const;

/** Free text as the student typed it: blanks count, nothing is trimmed. */
export function text(minLength: number, maxLength: number) {
  return { type: 'string', minLength, maxLength } as const;
}

/** A body with exactly these fields, all required; unknown fields are dropped. */
export function record<P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties),
    additionalProperties: false,
  } as const;
}

/** A content id as the pack gives it (a UUID); ids the pack does not hold are simply unknown. */
export const contentId = { type: 'string', minLength: 1, maxLength: 128 } as const;

export interface ChapterQuery {
  chapterId: string;
}

/** The query `?chapterId=…` of a chapter's content. */
export const chapterQuery = record({ chapterId: contentId });
