// The database worker: the only code that opens the OPFS database. It exposes the listed
// operations of the one AppRepository to the page through Comlink; SQLite work here is
// synchronous per call.

import * as Comlink from 'comlink';
import { AppRepository } from '../app-repository.ts';
import { DbHelper } from './db-helper.ts';
import { pageRepository } from './page-operations.ts';
import { sahPoolOpener } from './sqlite.ts';
import { sendFailuresWithCodes } from './worker-failures.ts';

const helper = new DbHelper(sahPoolOpener());
DbHelper.instance = helper;

sendFailuresWithCodes();
Comlink.expose(pageRepository(new AppRepository(helper)));
