// The account store's writer thread: it holds the database file's writing connection and
// commits the changes the store sends it, so that a slow commit (a sync to disk, a
// checkpoint) never holds up the server's event loop. Each change is answered once its
// transaction is on disk.
import { parentPort, workerData } from 'node:worker_threads';

import { GroupCommit, openSqlite, type CommitFailure, type Statement } from './sqlite_commits';

/** What the store sends: a change to commit, or the word to finish and close. */
export type WriterRequest = { id: number; statements: Statement[] } | { close: true };
/** What the writer answers for each change. */
export type WriterReply = { id: number; failure?: CommitFailure };

const port = parentPort!;
const db = openSqlite((workerData as { file: string }).file);
const commits = new GroupCommit(db);

port.on('message', (request: WriterRequest) => {
  if ('close' in request) {
    commits.commit();
    db.close();
    port.close();
    return;
  }
  commits.add(request.statements, (failure) => port.postMessage({ id: request.id, failure } satisfies WriterReply));
});
