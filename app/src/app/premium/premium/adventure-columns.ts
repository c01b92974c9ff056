import type { AdventureChapter, AdventureColumn } from '@zavrin/contracts';

import { deploymentSettings, environment } from '../../../environments/environment';

export const INTRO_TITLE = 'Discover the story';
export const INTRO_DESCRIPTION =
  'Find out what happened to the worlds of outer space, learn the story of their factions and win the Book of Knowledge!';

/** The picture of a column's card: the intro's is column 0. */
export function adventureIcon(column: number, base: string = deploymentSettings.iconBaseUrl): string {
  return `${base}p1e${column}-chapter-icon.jpg`;
}

/** The card of column 0, the built-in intro chapter; it is the next one until its completion is known. */
export function introCard(): AdventureChapter {
  const intro = environment.premiumChapterIntro;
  return {
    id: intro.chapterId,
    name: intro.name,
    comingSoon: '',
    status: 'nextChapter',
    icon: adventureIcon(0),
    cardInfo: { title: INTRO_TITLE, description: INTRO_DESCRIPTION, game: false, summary: false },
  };
}

/**
 * Column 0 holds the intro card, column i the adventure's chapter i − 1 itself (not a copy), so a status
 * written into the chapter list is the card's.
 */
export function adventureColumns(intro: AdventureChapter, chapters: readonly AdventureChapter[]): AdventureColumn[] {
  const columns: AdventureColumn[] = [{ column: 0, expanded: false, data: [intro] }];
  chapters.forEach((chapter, index) => {
    const column = index + 1;
    chapter.icon = adventureIcon(column);
    columns[column] = { column, expanded: false, data: [chapter] };
  });
  return columns;
}
