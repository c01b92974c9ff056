import type { Insertable } from 'kysely';
import type { ChaptersTable } from '../src/db/schema.js';
import { iconLinkPrefix } from '../src/content/import.js';

/** A class chapter as the import stores it, written straight into the table. */
export function classChapter(chapterId: string, classId: number, position: number): Insertable<ChaptersTable> {
  return {
    chapter_id: chapterId,
    kind: 'class',
    class_id: classId,
    position,
    name: `Chapter ${chapterId}`,
    icon_link: `${iconLinkPrefix}icons/${chapterId}.svg`,
    chapter_link: `/content/chapters/${chapterId}/`,
  };
}
