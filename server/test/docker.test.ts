/*
 * Checks the container setup without building an image. The Dockerfile is read and parsed once at
 * load, and the instructions of its runtime stage are shared by the rule tests, the folder copier
 * and the start test; compose.yaml, .dockerignore and .env.example are checked as text or parsed
 * YAML. The last suite replays the runtime stage by hand: COPY lines become a temporary folder,
 * ENV, WORKDIR and CMD become a child process, and the address that process prints is then
 * requested before it gets SIGTERM. That suite runs only for the SQLite engine and with a web
 * build in place.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { DockerfileParser, type Copy, type Instruction } from 'dockerfile-ast';
import { validate } from 'dockerfile-utils';
import { parse as parseYaml } from 'yaml';

import { SERVER_DIR, type Running } from './support/process.js';
import { ENGINE } from './support/server.js';

const ROOT = path.resolve(SERVER_DIR, '..');
const DOCKERFILE = fs.readFileSync(path.join(ROOT, 'Dockerfile'), 'utf8');
const parsed = DockerfileParser.parse(DOCKERFILE);
const instructions = parsed.getInstructions();

/** The instructions of the stage named `name`. */
function stage(name: string): Instruction[] {
  const froms = instructions.filter((i) => i.getKeyword() === 'FROM');
  // In `FROM image AS name` the stage name is the last argument. The name has to exist: with
  // findIndex at -1 the slice below would hold what stands before the first FROM.
  const at = froms.findIndex((f) => f.getArguments().at(-1)?.getValue() === name);
  const start = instructions.indexOf(froms[at]!);
  // A stage ends where the next FROM begins, and the last stage at the end of the file.
  const next = froms[at + 1] ? instructions.indexOf(froms[at + 1]!) : instructions.length;
  return instructions.slice(start + 1, next);
}

const args = (i: Instruction) => i.getArguments().map((a) => a.getValue());
const runtime = stage('runtime');
/**
 * Keeps the order of the file, so `.at(-1)` on the result is the instruction that counts when USER
 * or WORKDIR is repeated.
 */
const of = (keyword: string) => runtime.filter((i) => i.getKeyword() === keyword);
/** An exec-form instruction's list (CMD, ENTRYPOINT, HEALTHCHECK CMD). */
const execForm = (i: Instruction) =>
  JSON.parse((i.getArgumentsContent() ?? '').replace(/^(--\S+\s+)*CMD\s+/s, '')) as string[];

describe('the Dockerfile', () => {
  test('passes the dockerfile-utils linter with every check on', () => {
    const problems = validate(DOCKERFILE, {
      deprecatedMaintainer: 2,
      directiveCasing: 2,
      emptyContinuationLine: 2,
      instructionCasing: 2,
      instructionCmdMultiple: 2,
      instructionEntrypointMultiple: 2,
      instructionHealthcheckMultiple: 2,
      instructionJSONInSingleQuotes: 2,
      instructionWorkdirRelative: 2,
    });
    assert.deepEqual(
      problems.map((p) => `${p.range.start.line + 1}: ${p.message}`),
      [],
    );
  });

  // hadolint's rules that matter here, by their numbers
  const rules: Array<[string, () => boolean]> = [
    [
      'DL3006/DL3007 the base image has a tag, not latest',
      () => /^ARG NODE_IMAGE=node:\d+-[a-z]+-slim$/m.test(DOCKERFILE),
    ],
    ['DL3002 the last USER is not root', () => args(of('USER').at(-1)!)[0] === 'node'],
    [
      'DL3015 apt-get install takes no recommended packages',
      () =>
        [...DOCKERFILE.matchAll(/apt-get install ([^&]+)/g)].every((m) =>
          m[1]!.includes('--no-install-recommends'),
        ),
    ],
    [
      'DL3009 the apt lists are removed in the same layer',
      () =>
        [...DOCKERFILE.matchAll(/RUN apt-get update[^]*?(?=\n\S)/g)].every((m) =>
          m[0].includes('rm -rf /var/lib/apt/lists/*'),
        ),
    ],
    [
      'DL3016-like: installs follow the lock file (npm ci)',
      () => !/npm (install|i) /.test(DOCKERFILE),
    ],
    [
      'DL3025 CMD and ENTRYPOINT in exec form',
      () => [...of('CMD'), ...of('ENTRYPOINT')].every((i) => Array.isArray(execForm(i))),
    ],
    ['DL3020 COPY, not ADD', () => !instructions.some((i) => i.getKeyword() === 'ADD')],
    [
      'no secret in an ARG or ENV',
      () =>
        instructions
          .filter((i) => ['ARG', 'ENV'].includes(i.getKeyword()))
          .every((i) => !/TOKEN|SECRET|PASSWORD|DATABASE_URL/i.test(i.getArgumentsContent() ?? '')),
    ],
    [
      'a HEALTHCHECK on readiness',
      () =>
        of('HEALTHCHECK').length === 1 &&
        execForm(of('HEALTHCHECK')[0]!).join(' ').includes('/health/ready'),
    ],
    [
      'tini is PID 1 and the server its child, run by node itself (not npm)',
      () =>
        execForm(of('ENTRYPOINT')[0]!).join(' ') === '/usr/bin/tini --' &&
        execForm(of('CMD')[0]!)[0] === 'node',
    ],
  ];
  // Each rule's function runs inside its own test, so one that throws fails that test alone. That
  // matters for the exec-form rules: JSON.parse throws on a shell-form CMD instead of returning
  // false.
  for (const [rule, holds] of rules) test(rule, () => assert.ok(holds(), rule));

  test('.dockerignore keeps out what is installed, built or secret', () => {
    const ignored = fs.readFileSync(path.join(ROOT, '.dockerignore'), 'utf8').split('\n');
    // Entries are compared as whole lines, so `data/` would not count as `data`. The
    // `!.env.example` line is needed next to `.env.*`, whose pattern would otherwise take the
    // example file out too.
    for (const p of [
      '.git',
      '**/node_modules',
      '**/dist',
      'data',
      '.env',
      '.env.*',
      '!.env.example',
    ]) {
      assert.ok(ignored.includes(p), p);
    }
  });
});

describe('compose.yaml', () => {
  interface Service {
    environment: Record<string, string>;
    env_file?: string;
    volumes: string[];
    depends_on: Record<string, unknown>;
    profiles?: string[];
    networks: Record<string, { ipv4_address: string }>;
  }
  // The cast checks nothing at run time; it names just the parts of the YAML that the tests below
  // read.
  const compose = parseYaml(fs.readFileSync(path.join(ROOT, 'compose.yaml'), 'utf8')) as {
    services: Record<'app' | 'db' | 'proxy', Service>;
    volumes: Record<string, unknown>;
  };
  const { app, db, proxy } = compose.services;
  const example = fs.readFileSync(path.join(ROOT, '.env.example'), 'utf8');
  // A setting is a line that begins with NAME=, so a commented-out `# NAME=` is not in the set.
  const settings = new Set([...example.matchAll(/^([A-Z_]+)=/gm)].map((m) => m[1]));

  test('runs the server with PostgreSQL on a named volume, settings from .env', () => {
    // The YAML parser leaves `${...}` as it stands, so the pattern sees the raw text. The `:?`
    // form makes Compose stop with a message when the password is unset or empty, instead of
    // starting with a blank one.
    assert.match(
      String(app.environment.DATABASE_URL),
      /^postgres:\/\/miravento:\$\{POSTGRES_PASSWORD:\?[^}]+\}@db:5432\/miravento$/,
    );
    assert.equal(app.env_file, '.env');
    assert.ok(db.volumes.includes('db-data:/var/lib/postgresql/data'));
    // A named volume has to be declared at the top level as well as used by the service, or
    // Compose refuses the file.
    assert.ok('db-data' in compose.volumes);
    assert.deepEqual(app.depends_on.db, {
      condition: 'service_healthy',
    });
  });

  test('the proxy profile: Caddy in front, and the server trusts that proxy alone', () => {
    assert.deepEqual(proxy.profiles, ['proxy']);
    // The proxy has a fixed address because the server is told to trust exactly that one. Changing
    // the address in one place without the other fails here.
    const proxyIp = proxy.networks.miravento?.ipv4_address;
    assert.equal(app.environment.TRUST_PROXY, proxyIp);
    assert.ok(fs.existsSync(path.join(ROOT, 'deploy', 'Caddyfile')));
    assert.match(
      fs.readFileSync(path.join(ROOT, 'deploy', 'Caddyfile'), 'utf8'),
      /reverse_proxy app:8080/,
    );
  });

  test("every variable it reads is in .env.example, and every setting there is the server's or its own", () => {
    const text = fs.readFileSync(path.join(ROOT, 'compose.yaml'), 'utf8');
    // The name ends at the first character outside A-Z and _, so `${NAME:?text}` and `${NAME}`
    // both give NAME.
    for (const [, name] of text.matchAll(/\$\{([A-Z_]+)/g)) assert.ok(settings.has(name), name);
    const readme = fs.readFileSync(path.join(SERVER_DIR, 'README.md'), 'utf8');
    // A setting of the example counts as used when compose.yaml interpolates it or the server's
    // README names it between backticks.
    for (const name of settings) {
      assert.ok(
        text.includes(`\${${name}`) || readme.includes(`\`${name}\``),
        `${name} is no setting`,
      );
    }
    // no value in the example: a secret is typed into .env, never shipped
    for (const [, name, value] of example.matchAll(/^([A-Z_]+)=(.*)$/gm)) {
      if (/TOKEN|SECRET|PASSWORD/.test(name!)) assert.equal(value, '', name);
    }
  });
});

/**
 * Lays out a folder as the runtime stage lays out /app: each COPY of the stage, with its source
 * taken where the build stage has it (the repository; `/prod` is the server's production
 * install, made here of the installed packages npm lists as the server's production
 * dependencies).
 */
function layOut(dest: string): void {
  const prodDeps = execFileSync(
    'npm',
    ['ls', '--omit=dev', '--workspace', 'server', '--all', '--parseable'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\n')
    .map((p) => path.relative(ROOT, p))
    .filter((p) => /^(server\/)?node_modules\/(@[^/]+\/)?[^/]+$/.test(p));
  for (const copy of of('COPY')) {
    const [from, to] = args(copy) as [string, string];
    assert.ok(
      (copy as Copy).getFromFlag()?.getValue() === 'build',
      'the runtime copies from the build stage only',
    );
    assert.ok(to.startsWith('/app/'), to);
    // With a COPY to `/app/server/dist`, the target is `server/dist` under dest.
    const target = path.join(dest, to.slice('/app/'.length));
    if (from.startsWith('/prod/')) {
      const under = from.slice('/prod/'.length);
      fs.mkdirSync(target, { recursive: true });
      // The slash keeps the match to whole folder names: `/prod/node_modules` takes
      // `node_modules/a` but not `server/node_modules/c`, which needs a COPY of its own.
      for (const dep of prodDeps.filter((p) => p.startsWith(under + '/'))) {
        const real = path.join(ROOT, dep);
        // The package goes to its repository path under dest, not to a path built from target, so
        // this relies on each `/prod/x` being copied to `/app/x`.
        const at = path.join(dest, dep);
        fs.mkdirSync(path.dirname(at), { recursive: true });
        // the workspace's own link (node_modules/server -> ../server) stays a link
        if (fs.lstatSync(real).isSymbolicLink()) fs.symlinkSync(fs.readlinkSync(real), at);
        else fs.cpSync(real, at, { recursive: true, verbatimSymlinks: true });
      }
    } else {
      assert.ok(from.startsWith('/app/'), from);
      if (from === '/app/painel/dist' && !built('painel/dist')) {
        // as the build stage does: the panel built when its sources are there, else empty
        if (!fs.existsSync(path.join(ROOT, 'painel', 'index.html'))) {
          fs.mkdirSync(target, { recursive: true });
          continue;
        }
        // This build writes into the repository's own painel/dist, so `built('painel/dist')` can
        // answer differently after layOut than before it.
        execFileSync('npm', ['run', 'build', '-w', 'painel'], { cwd: ROOT, stdio: 'ignore' });
      }
      // Without verbatimSymlinks, Node rewrites relative links to absolute paths, and the copy
      // would point back into the repository.
      fs.cpSync(path.join(ROOT, from.slice('/app/'.length)), target, {
        recursive: true,
        verbatimSymlinks: true,
      });
    }
  }
}

/**
 * Has to stand above the describe below, whose skip option calls it while the module is still
 * loading; layOut can use it from further up because it runs later, inside a test.
 */
const built = (dir: string) => fs.existsSync(path.join(ROOT, dir, 'index.html'));

// A string given as skip is shown as the reason for skipping; false lets the suite run.
describe(
  "the image's files",
  {
    skip:
      ENGINE !== 'sqlite'
        ? 'once, on the SQLite run'
        : !built('mobile/dist')
          ? 'no web build (npm test makes it first)'
          : false,
  },
  () => {
    test(
      'are what the server needs: it starts from a folder laid out as the image, serves and stops on SIGTERM',
      { timeout: 120_000 },
      async () => {
        const dest = fs.mkdtempSync(path.join(os.tmpdir(), 'miravento-image-'));
        try {
          layOut(dest);
          const env: Record<string, string> = {};
          for (const e of of('ENV')) {
            // One ENV may set several pairs. A value such as `/app/data` becomes `data` under
            // dest, and one that does not begin with `/app/` stays as it is.
            for (const [, k, v] of (e.getArgumentsContent() ?? '').matchAll(/([A-Z_]+)=(\S+)/g)) {
              env[k!] = v!.replace(/^\/app\//, dest + '/');
            }
          }
          // what the build stage makes of a panel that has not landed yet is an empty folder
          if (!built('painel/dist')) delete env.PAINEL_DIR;
          const workdir = args(of('WORKDIR').at(-1)!)[0]!.replace(/^\/app\//, dest + '/');
          const [command, ...rest] = execForm(of('CMD')[0]!);
          assert.equal(command, 'node');
          // Runs the node that runs the tests, in place of the `node` named by CMD. In the
          // environment, DATA_DIR, HOST, PORT and DEMO come after the image's own values and so
          // win over them.
          const child = spawn(process.execPath, rest, {
            cwd: workdir,
            // nothing of the repository's environment but PATH: the image has only its own
            env: {
              PATH: process.env.PATH ?? '',
              ...env,
              DATA_DIR: path.join(dest, 'data'),
              HOST: '127.0.0.1',
              PORT: '0',
              DEMO: '1',
            },
            stdio: ['ignore', 'pipe', 'pipe'],
          });
          // PORT 0 lets the system choose a free port, so the real address is known only from what
          // the server prints.
          const s = await listening(child);
          const ready = await fetch(`${s.url}/health/ready`);
          assert.equal(ready.status, 200, await ready.text());
          const page = await fetch(`${s.url}/`);
          assert.equal(page.status, 200);
          assert.match(await page.text(), /<html/i);
          if (env.PAINEL_DIR) assert.equal((await fetch(`${s.url}/painel/`)).status, 200);
          // the HEALTHCHECK itself, as the engine runs it
          const probe = execForm(of('HEALTHCHECK')[0]!);
          const port = new URL(s.url).port;
          // execFileSync throws when the probe exits with anything but 0, so no assert is needed.
          // It blocks this process, yet the server can still answer because it is a process of its
          // own.
          execFileSync(process.execPath, probe.slice(1), { env: { PORT: port } });
          child.kill('SIGTERM');
          // A child ended by the signal itself has the exit code null, so 0 shows that the server
          // handled SIGTERM and finished by its own exit.
          assert.equal(await s.exit, 0, s.stderr());
        } finally {
          fs.rmSync(dest, { recursive: true, force: true });
        }
      },
    );
  },
);

/**
 * Resolves once the server has printed its address and rejects, with what it wrote to stderr, if
 * it exits first.
 */
function listening(child: ReturnType<typeof spawn>): Promise<Running> {
  let out = '';
  let err = '';
  const exit = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)\n/.exec(out);
      if (m) resolve({ child, url: m[1]!, stdout: () => out, stderr: () => err, exit } as Running);
    });
    child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    // On a normal stop this runs too, but rejecting a promise that is already resolved does
    // nothing.
    void exit.then((code) => reject(new Error(`exited ${code}: ${err}`)));
  });
}
