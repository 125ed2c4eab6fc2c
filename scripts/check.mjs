// `npm run check`: lint, the format check and the type check side by side (each prints its own
// output when it ends), then the unit tests; fails when any of them fails.
import { spawn, spawnSync } from 'node:child_process';

const checks = [
  ['lint', ['run', 'lint', '--silent']],
  ['format', ['run', 'format', '--silent', '--', '--check']],
  ['typecheck', ['run', 'typecheck', '--silent']],
];

function run([name, args]) {
  return new Promise((resolve) => {
    const child = spawn('npm', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      process.stdout.write(`── ${name}: ${code === 0 ? 'ok' : 'FAILED'}\n${code === 0 ? '' : output}`);
      resolve(code === 0);
    });
  });
}

const results = await Promise.all(checks.map(run));
if (!results.every(Boolean)) process.exit(1);
const unit = spawnSync('npm', ['run', 'test:unit', '--silent'], { stdio: 'inherit' });
process.exit(unit.status ?? 1);
