export type CircleKind = 'photo' | 'video' | 'audio' | 'literature';

/** A post as stored, with what a reader sees of it; addresses are the caller's to build. */
export interface StoredPost {
  rowid: number;
  userId: number;
  nickName: string;
  userPhoto: string;
  createDate: string;
  type: CircleKind;
  content: string;
  duration: number;
  comentNum: number;
  giveNum: number;
  give: boolean;
  files: Array<{ storedName: string; originalName: string }>;
}

/** An upload as a new post would use it. */
export interface PostableFile {
  storedName: string;
  userId: number | null;
  size: number;
  mime: string;
  /** Already attached to a post. */
  used: boolean;
}

export interface NewPost {
  userId: number;
  type: CircleKind;
  content: string;
  duration: number;
  /** Stored names of the attachments, in order. */
  files: string[];
  /** Seeding sets the time; otherwise now. */
  createDate?: string;
}

export interface CircleStore {
  /** One page of posts, newest first; `authorId` keeps one author's posts only. */
  page(args: {
    page: number;
    size: number;
    authorId?: number;
    viewerId: number | null;
  }): Promise<StoredPost[]>;
  post(rowid: number, viewerId: number | null): Promise<StoredPost | undefined>;
  /** The post's author, or undefined when there is no such post. */
  author(rowid: number): Promise<number | undefined>;
  file(storedName: string): Promise<PostableFile | undefined>;
  /** Creates the post with its attachments; an attachment already in a post refuses it (throws). */
  publish(post: NewPost): Promise<number>;
  /**
   * Removes the post with its attachments' file rows, its comments, their replies and likes, its
   * likes and the messages pointing at it. Resolves the stored names whose files are to go.
   */
  remove(rowid: number): Promise<string[]>;
}
