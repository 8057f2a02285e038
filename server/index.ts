import { run } from './cli.ts';

// `npm run server`: the server alone, without building the web app.
run({ buildWeb: false });
