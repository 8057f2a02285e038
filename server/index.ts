import { run } from './cli.ts';

// `npm run server`: the server alone, without building the web app.
run({ buildWeb: false }).catch((err) => {
  console.error(`Cannot start: ${(err as Error).message}`);
  process.exit(1);
});
