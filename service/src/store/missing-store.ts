/** Asked to open only a store that exists, and there is none: a command that reads must not make one by looking. */
export class MissingStoreError extends Error {
  override name = 'MissingStoreError';

  /** `where` as the sentence goes on: "at /srv/zivaro.db", "in PostgreSQL postgres://…". */
  constructor(where = 'in this database') {
    super(`no store ${where}`);
  }
}
