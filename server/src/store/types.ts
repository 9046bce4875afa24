/** A JSON document as the clients send and read it. */
export type Doc = Record<string, unknown>;

/** A stored document with the bookkeeping the server keeps beside it. */
export interface Stored {
  doc: Doc;
  objectId: string;
  /** the user (or login provider) the record belongs to, never sent out */
  owner: string | null;
  /** the caller's own identity of the record, for resends */
  key: string | null;
}

/** A stored record as the JSON text the store keeps, for answers sent without a parse. */
export interface StoredText {
  /** the text, or its UTF-8 bytes as stored (no decoding and encoding again on the way out) */
  json: string | Buffer;
  objectId: string;
  owner: string | null;
  key: string | null;
}

export type Scalar = string | number | boolean | null;

/** One condition of a query: equality (null: missing) or greater-or-equal. */
export type Cond =
  { field: string; op: 'eq'; value: Scalar } | { field: string; op: 'gte'; value: string | number };

export interface Filter {
  all: Cond[];
  /** at least one of these holds, when given */
  any?: Cond[];
}

/** What a write decides once it has seen the stored record it replaces, if any. */
export interface WritePlan {
  /** update this record; without it a new record is made */
  objectId?: string;
  owner?: string | null;
  /** with owner: a record of the same owner and key is the same record */
  key?: string | null;
  /** builds the document to store from the one stored before; throws to refuse */
  apply(existing: Stored | null): Doc;
  /** what to do when objectId names no record: refuse (default) or make a new one */
  missing?: 'refuse' | 'create';
}

export interface WriteResult {
  doc: Doc;
  /** the record's JSON text as stored, when the engine has it at hand */
  json?: string;
  created: boolean;
  owner: string | null;
  key: string | null;
}

/** Owner and resend key of an imported record. */
export interface Mark {
  owner: string | null;
  key: string | null;
}

export interface Session {
  userId: string;
  expiresAt: string;
}

export interface Image {
  contentType: string;
  bytes: Buffer;
}

/** A record's place in creation order. */
export interface Position {
  createdAt: string;
  objectId: string;
}

/** Who uploaded pictures: a user, or nobody (the panel's operators). */
export interface Upload {
  owner: string | null;
}

export interface Page {
  limit: number;
  skip: number;
  /**
   * the last record the caller holds of the pages before this one (creation order): the page is
   * then read from there on instead of walking `skip` records, when the store can tell that it is
   * the record at `skip` - 1 (else `skip` alone counts, so the answer is the same either way)
   */
  after?: Position;
}

/** The one storage interface, served by SQLite and by PostgreSQL alike. */
export interface Store {
  readonly engine: 'sqlite' | 'postgres';
  find(collection: string, filter: Filter, page: Page): Promise<Stored[]>;
  /** as `find`, each record the JSON text written by JSON.stringify when it was stored */
  findText(collection: string, filter: Filter, page: Page): Promise<StoredText[]>;
  /** push tokens of the installations (of one user, when given), in no set order */
  installationTokens(userId?: string): Promise<string[]>;
  get(collection: string, objectId: string): Promise<Stored | null>;
  /**
   * The collection's write clock as it stands now: every record written after this call carries a
   * later `updatedAt` (whichever process writes it), so a query begun after it holds every record
   * stamped at or before it. Null before the collection's first write.
   */
  stamp(collection: string): Promise<string | null>;
  /** writes of the collection this store committed so far (a number that only grows) */
  writes(collection: string): number;
  count(collection?: string): Promise<number>;
  /** one record written atomically, `updatedAt` (and `createdAt`) assigned by the store */
  write(collection: string, plan: WritePlan): Promise<WriteResult>;
  /** content records replaced or made by their own objectId, all with one timestamp */
  importMany(collection: string, docs: Doc[], marks?: Mark[]): Promise<number>;
  putImage(name: string, image: Image): Promise<void>;
  /**
   * several pictures in one transaction: all are stored, or none; with `upload`, each is kept as
   * an upload of that owner (the daily quota, and the cleanup of pictures no record names)
   */
  putImages(images: { name: string; image: Image }[], upload?: Upload): Promise<void>;
  /** bytes of the uploads of `owner` made at or after `since` (ISO time) */
  uploadedSince(owner: string, since: string): Promise<number>;
  /** names of the uploaded pictures made before `before` (ISO time) */
  uploadsBefore(before: string): Promise<string[]>;
  /** the picture names that some record names as `/img/<name>`, of every collection */
  namedImages(): Promise<Set<string>>;
  /** removes uploaded pictures and their upload rows; answers how many pictures went */
  deleteUploads(names: string[]): Promise<number>;
  getImage(name: string): Promise<Image | null>;
  putSession(tokenHash: string, session: Session): Promise<void>;
  getSession(tokenHash: string): Promise<Session | null>;
  /** ends a session (logout); a hash that names none is no error */
  deleteSession(tokenHash: string): Promise<void>;
  close(): Promise<void>;
}

/** A refusal raised inside a write plan; the HTTP layer turns it into a 4xx. */
export class Refused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** headers the answer carries, e.g. `retry-after` of a 503 */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}
