// The whole test run: lint, type check, unit and component tests, browser
// tests in Chromium, then one summary line over every run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status === 0;
const npx = (...args) => run('npx', args);

if (!run('npm', ['run', '--silent', 'lint']) || !run('npm', ['run', '--silent', 'typecheck']))
  process.exit(1);
process.env.CHROMIUM_PATH = ensureChromium();

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });
const vitest = (projects, report) =>
  npx(
    'vitest',
    'run',
    ...projects.flatMap((p) => ['--project', p]),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  );
vitest(['unit', 'node'], 'reports/unit.json');
vitest(['e2e'], 'reports/e2e.json');
process.exit(run('node', ['scripts/summary.mjs', 'reports/unit.json', 'reports/e2e.json']) ? 0 : 1);
