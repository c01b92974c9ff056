import { inject, Injectable, signal } from '@angular/core';
import type {
  AdventureChapter,
  AdventureColumn,
  AdventureProgress,
  GameInfo,
  PremiumAdventure,
  PremiumChapter,
  PremiumChapterStatus,
  PremiumStudent,
  PremiumStudentReply,
  UserObject,
} from '@zavrin/contracts';
import { Subject, take, type Observable } from 'rxjs';

import { ApiClientService } from '../../core/api/api-client.service';
import type { RefreshState } from '../../core/data/shared-state';
import { DataService } from '../../core/data/data.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';
import { adventureColumns, introCard } from './adventure-columns';
import { applyChapterStatuses, chapterStatusOf, markNextChapter } from './adventure-statuses';

/** A cache older than this many minutes is fetched again. */
export const CACHE_MINUTES = 120;
const MINUTE_MS = 60_000;

/** The adventure on show, its chapter list and image data parsed. */
export interface ShownAdventure {
  id: string;
  chapterData: AdventureChapter[];
  imageData: unknown;
}

/** The query values with which the chapter player opens a premium chapter. */
export interface ChapterStart {
  readonly adventureId: string;
  readonly chapterOrder: number;
}

/** The value a value-holding stream holds now. */
function currentValue<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.pipe(take(1)).subscribe((held) => (value = held));
  return value;
}

/**
 * The adventure of one premium area: its columns, the chapters' statuses, the progress counter and what the
 * area reads from and records on the server.
 */
@Injectable()
export class AdventureService {
  studentObject: UserObject | undefined;
  initialData: PremiumAdventure[] = [];
  premiumStudentData: PremiumStudent | undefined;
  fullAdventureData: ShownAdventure | undefined;
  /** The columns on show. Their cards change in place; each change sets the list anew, so that it is drawn. */
  readonly adventureData = signal<AdventureColumn[]>([]);
  currentPremiumChapterStatus: PremiumChapterStatus[] = [];
  currentChapterStatus = 1;
  refreshData: RefreshState | undefined;

  readonly dataService = inject(DataService);
  readonly apiClientService = inject(ApiClientService);
  readonly storageUtil = inject(StorageUtil);
  private readonly statuses = new Subject<void>();

  /** Tells when the statuses have been written into the cards and the next chapter marked. */
  watchStatuses(): Observable<void> {
    return this.statuses.asObservable();
  }

  /** Resolves when the adventure request has ended, whether it succeeded or not. */
  async loadAdventures(): Promise<void> {
    this.studentObject = (await this.storageUtil.get<UserObject>(StorageKeys.userObject).catch(() => null)) ?? undefined;
    try {
      const adventures = await this.apiClientService.getPremiumAdventures();
      if (!Array.isArray(adventures)) throw new Error('The adventure reply is not a list');
      this.initialData = adventures;
      this.requestPremiumStudent();
    } catch (error) {
      console.error(error);
    }
  }

  refreshFullAdventureArea(adventureId: string): void {
    for (const adventure of this.initialData) {
      if (adventure.id !== adventureId) continue;
      this.fullAdventureData = {
        id: adventure.id,
        chapterData: JSON.parse(adventure.chapterData) as AdventureChapter[],
        imageData: JSON.parse(adventure.imageData) as unknown,
      };
    }
  }

  modificationAdventureData(): void {
    const intro = introCard();
    this.apiClientService.getChapterIsComplete(this.studentId(), intro.id).then(
      (complete) => {
        if (!complete) return;
        intro.status = 'completed';
        this.adventureData.update((columns) => [...columns]);
      },
      (error: unknown) => console.error(error),
    );
    this.adventureData.set(adventureColumns(intro, this.fullAdventureData?.chapterData ?? []));
  }

  modifyChapterStatus(): void {
    const state = (this.refreshData = currentValue(this.dataService.watchPremiumChapterRefresh()));
    const minutes = state ? Math.round((Date.now() - state.lastDate.getTime()) / MINUTE_MS) : Infinity;
    if (!state || state.forceRefresh || minutes > CACHE_MINUTES) {
      this.getChapterCompletionFromServer();
      return;
    }
    const held = currentValue(this.dataService.watchPremiumChapters());
    if (!held) {
      this.getChapterCompletionFromServer();
      return;
    }
    this.currentPremiumChapterStatus = held;
    this.setChapterCompleted();
  }

  getChapterCompletionFromServer(): void {
    const ids = (this.fullAdventureData?.chapterData ?? []).map((chapter) => chapter.id);
    const request = this.apiClientService.getChapterStatus(this.studentId(), ids);
    // The shared list is this very list, filled in place when the reply comes.
    this.dataService.setPremiumChapters(this.currentPremiumChapterStatus);
    request
      .then((runs) => {
        if (!Array.isArray(runs)) throw new Error('The chapter status reply is not a list');
        runs.forEach((run, n) => (this.currentPremiumChapterStatus[n] = { id: run.id, status: chapterStatusOf(run) }));
        this.setChapterCompleted();
      })
      .catch((error: unknown) => console.error(error));
  }

  setChapterCompleted(): void {
    this.currentChapterStatus += applyChapterStatuses(this.fullAdventureData?.chapterData ?? [], this.currentPremiumChapterStatus);
    this.updateServerChapterStatus();
    this.setNextChapter();
    this.statuses.next();
  }

  /** Records the counter when it differs from the stored one; a student without a stored one gets it created. */
  updateServerChapterStatus(): void {
    const stored = this.premiumStudentData?.chapterStatus[0];
    const adventureId = this.fullAdventureData?.id;
    if (adventureId === undefined || stored?.status === this.currentChapterStatus) return;
    const progress: AdventureProgress[] = [{ id: adventureId, status: this.currentChapterStatus }];
    this.apiClientService.updatePremiumChapterStatus(this.studentId(), progress).catch((error: unknown) => console.error(error));
  }

  setNextChapter(): void {
    markNextChapter(this.adventureData(), this.currentChapterStatus);
    this.adventureData.update((columns) => [...columns]);
  }

  async fetchChapter(chapterId: string): Promise<PremiumChapter> {
    return (await this.apiClientService.getPremiumChapter(chapterId)).premiumChapter;
  }

  /**
   * Fills the shared student copy's next-chapter entry for the chapter about to open. A record without an order
   * opens with −1; an order of 0 or none (the intro) opens with the progress counter.
   */
  startChapter(order: number | '' | null | undefined): ChapterStart {
    const chapterOrder = order === undefined ? -1 : order || this.currentChapterStatus;
    const student = currentValue(this.dataService.watchCurrentPremiumStudent());
    const adventureId = this.fullAdventureData?.id ?? '';
    if (student) {
      if (!student.studentId) student.studentId = this.studentId();
      const next = (student.nextChapterStatus ??= []);
      student.chapterStatus.forEach((entry, k) => {
        if (entry.id !== adventureId) return;
        // Equal to the order: this is the next chapter to play; otherwise a chapter already finished is replayed.
        if (entry.status === chapterOrder) next[k] = { id: adventureId, status: chapterOrder + 1 };
        else next[k] = { status: next[k]?.status ?? 0, id: 'alreadyCompleted' };
      });
      this.dataService.updateCurrentPremiumStudent(student);
    }
    return { adventureId, chapterOrder };
  }

  /** The chapter's games, kept on the device as they came; rejects when they cannot be fetched. */
  async fetchGames(chapterId: string): Promise<GameInfo[]> {
    const games = await this.apiClientService.getGameInfo(chapterId);
    this.storageUtil.set(StorageKeys.gameData, games).catch((error: unknown) => console.error(error));
    return games;
  }

  /** The uid of the user stored on the device now, empty when none can be read. */
  async storedUid(): Promise<string> {
    const user = await this.storageUtil.get<UserObject>(StorageKeys.userObject).catch(() => null);
    return user?.uid ?? '';
  }

  private requestPremiumStudent(): void {
    if (!this.studentObject) {
      console.error('No signed-in student on this device');
      return;
    }
    this.apiClientService
      .getPremiumStudentInfo(this.studentObject.uid)
      .then((reply) => this.adoptPremiumStudent(reply))
      .catch((error: unknown) => console.error(error));
  }

  /** Throws on a record it cannot read: the area then stays loading, as when the request fails. */
  private adoptPremiumStudent({ premiumStudent }: PremiumStudentReply): void {
    const chapterStatus: AdventureProgress[] =
      premiumStudent.chapterStatus === '' ? [] : (JSON.parse(premiumStudent.chapterStatus) as AdventureProgress[]);
    if (!Array.isArray(chapterStatus)) throw new Error('The premium progress is not a list');
    this.premiumStudentData = { studentId: premiumStudent.studentId, chapterStatus };
    this.dataService.updateCurrentPremiumStudent({
      studentId: premiumStudent.studentId,
      chapterStatus,
      nextChapterStatus: [{ id: '', status: 0 }],
    });
    const first = this.initialData[0];
    if (!first) return;
    this.refreshFullAdventureArea(first.id);
    this.modificationAdventureData();
    this.modifyChapterStatus();
  }

  private studentId(): string {
    return this.studentObject?.uid ?? '';
  }
}
