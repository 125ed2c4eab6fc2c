// Formats the tree with Prettier; `npm run format -- --check` only reports files that differ.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const mode = args.includes('--check') ? [] : ['--write'];
const result = spawnSync('npx', ['prettier', ...mode, ...(args.length ? args : []), '.'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
