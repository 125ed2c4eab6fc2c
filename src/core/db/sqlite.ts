// Loading the SQLite engine and opening connections: an in-memory one for Node and tests,
// and the OPFS "opfs-sahpool" one used by the database worker. Both give the same small
// synchronous SqlConnection so DbHelper and the repository never see the engine's API.

export * from './connection.ts';
export * from './memory-opener.ts';
export * from './sahpool-opener.ts';
