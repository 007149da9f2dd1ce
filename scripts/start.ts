// npm start: the app built when its inputs changed (quietly; `npm start -- --verbose` lists every
// asset), then every server started.
import { buildApp } from './appBuild';

buildApp();
await import('../servers/run/start');
