import { run } from '../server/cli.ts';

// The start command: builds the web app for this server when needed, then serves it with the API.
run({ buildWeb: true });
