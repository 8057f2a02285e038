// Worker threads start without the parent's TypeScript loader; this plain entry registers it, then loads the worker.
require('tsx/cjs/api').register();
require('./renderWorker.ts');
