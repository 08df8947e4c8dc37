// The part of better-sqlite3's API that the service uses (the package ships no declarations).
declare module 'better-sqlite3' {
  namespace Database {
    interface Options {
      readonly?: boolean;
      fileMustExist?: boolean;
      timeout?: number;
    }

    interface RunResult {
      changes: number;
      /**
       * better-sqlite3 gives a bigint only when safe integers are switched on, so arithmetic on
       * the id has to narrow the union first.
       */
      lastInsertRowid: number | bigint;
    }

    interface Statement<Params extends unknown[] = unknown[], Row = unknown> {
      run(...params: Params): RunResult;
      /**
       * No matching row gives undefined here, whereas `all` gives an empty array.
       */
      get(...params: Params): Row | undefined;
      all(...params: Params): Row[];
      iterate(...params: Params): IterableIterator<Row>;
    }

    // better-sqlite3 commits when the wrapped function returns and rolls back when it throws. The
    // work must therefore be synchronous: whatever an async function does after its first await
    // falls outside the transaction.
    type Transaction<F extends (...args: never[]) => unknown> = (...args: Parameters<F>) => ReturnType<F>;

    interface Database {
      readonly open: boolean;
      readonly inTransaction: boolean;
      readonly memory: boolean;
      readonly name: string;
      prepare<Params extends unknown[] = unknown[], Row = unknown>(sql: string): Statement<Params, Row>;
      exec(sql: string): this;
      pragma(source: string, options?: { simple?: boolean }): unknown;
      transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F>;
      close(): this;
    }
  }

  const Database: {
    new (filename?: string, options?: Database.Options): Database.Database;
    (filename?: string, options?: Database.Options): Database.Database;
  };

  export = Database;
}
