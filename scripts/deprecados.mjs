// Asks the npm registry whether the installed version of any runtime dependency of the server or
// the app is marked deprecated. Exit 1: one is; 2: the registry could not answer (unreachable, or
// it does not carry deprecation marks at all). Needs the network; not part of `npm test`.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const PACKAGES = ['server', 'mobile'];
// deprecated on the registry for years: a registry (or mirror) that does not say so for it
// drops the marks, and every "ok" below would mean nothing
const CONTROL = 'request@2.88.2';

function view(spec) {
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['view', spec, 'deprecated', '--json'],
      { cwd: ROOT, timeout: 60_000 },
      (err, stdout, stderr) => {
        if (err) resolve({ failed: (stderr || err.message).trim().split('\n')[0] });
        else resolve({ deprecated: stdout.trim() ? JSON.parse(stdout) : '' });
      },
    );
  });
}

/** The version npm installed for the package: the package's own folder first, then the root. */
function installed(pkg, name) {
  for (const dir of [path.join(ROOT, pkg, 'node_modules'), path.join(ROOT, 'node_modules')]) {
    const file = path.join(dir, name, 'package.json');
    if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')).version;
  }
  return null;
}

const control = await view(CONTROL);
if (control.failed || !control.deprecated) {
  console.log(
    control.failed
      ? `the registry did not answer: ${control.failed}`
      : `the registry does not mark ${CONTROL} deprecated: it carries no deprecation marks`,
  );
  process.exit(2);
}

const checks = [];
for (const pkg of PACKAGES) {
  const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, pkg, 'package.json'), 'utf8'));
  for (const [name, range] of Object.entries(manifest.dependencies ?? {})) {
    const version = installed(pkg, name);
    // not installed: what a fresh install would take
    const spec = `${name}@${version ?? range}`;
    checks.push(view(spec).then((r) => ({ where: `${pkg}: ${spec}`, ...r })));
  }
}

const results = await Promise.all(checks);
let deprecated = 0;
let failed = 0;
for (const r of results) {
  // a range answers one mark per matching version
  const mark = Array.isArray(r.deprecated) ? r.deprecated.filter(Boolean)[0] : r.deprecated;
  if (r.failed) {
    failed++;
    console.log(`${r.where}: not asked (${r.failed})`);
  } else if (mark) {
    deprecated++;
    console.log(`${r.where}: DEPRECATED: ${mark}`);
  } else {
    console.log(`${r.where}: ok`);
  }
}
console.log(
  `${results.length} runtime dependencies, ${deprecated} deprecated, ${failed} not asked`,
);
process.exit(deprecated ? 1 : failed ? 2 : 0);
