// The worker that reads a chosen catalogue file for the import's preview; started for one file
// and stopped when its answer is in.

import * as Comlink from 'comlink';
import { previewCatalogueFile } from './catalogue-file.ts';

Comlink.expose({ previewCatalogueFile });
