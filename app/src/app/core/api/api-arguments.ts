/** Arguments of the REST operations that only name whose data to fetch. */
export interface StudentRef {
  readonly studentId: string;
}

export interface StudentClassRef {
  readonly studentId: string;
  readonly classId: number;
}

export interface StudentChapterRef {
  readonly studentId: string;
  readonly chapterId: string;
}

export interface ParentRef {
  readonly parentId: string;
}

export interface ParentStudentRef {
  readonly parentId: string;
  readonly studentId: string;
}
