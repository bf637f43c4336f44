// npm start: install what is missing, build the app, the console and the server, then serve them from one origin.
import { ensureInstalled, root, run } from './setup.mjs';

await ensureInstalled();
for (const workspace of ['app', 'console', 'server']) {
  if (run('npm', ['run', 'build', '-w', workspace]) !== 0) process.exit(1);
}
process.exit(run('node', ['server/dist/main.js'], { cwd: root }));
