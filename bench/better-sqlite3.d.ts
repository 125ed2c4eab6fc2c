// The part of better-sqlite3's API the native benchmark uses (the package ships no types).
declare module 'better-sqlite3' {
  namespace Database {
    interface Statement {
      /**
       * True for a statement that returns rows; NativeConnection.exec reads it to choose between
       * all and run.
       */
      readonly reader: boolean;
      /**
       * The row id may come back as a bigint, so NativeConnection.run turns it into a number
       * before returning it.
       */
      run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
      get(...params: unknown[]): unknown;
      all(...params: unknown[]): unknown[];
    }
    interface Database {
      readonly name: string;
      readonly open: boolean;
      readonly inTransaction: boolean;
      prepare(sql: string): Statement;
      exec(sql: string): this;
      pragma(source: string, options?: { simple?: boolean }): unknown;
      serialize(): Uint8Array;
      close(): void;
    }
  }
  const Database: new (filename: string, options?: { readonly?: boolean }) => Database.Database;
  export default Database;
}
