// Runs every check in order and ends with one line "N passed, N failed" that adds them all up.
// Type-check, lint and build count as one check each; the unit and browser runners count their tests.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";

const OUT = "test-results";
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}: ${cmd} ${args.join(" ")}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args, env = {}) {
  if (run(label, cmd, args, env)) passed += 1;
  else {
    failed += 1;
    console.log(`✗ ${label} falló`);
  }
}

function tests(label, configArgs, file) {
  const ok = run(label, "npx", ["vitest", "run", ...configArgs, "--reporter=default", "--reporter=json", `--outputFile=${file}`]);
  if (!existsSync(file)) {
    failed += 1;
    console.log(`✗ ${label}: el ejecutor no dejó resultados`);
    return;
  }
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0);
  // A file that failed to load has no tests of its own; it still counts as a failure.
  const brokenSuites = (report.testResults ?? []).filter((s) => s.status === "failed" && (s.assertionResults ?? []).length === 0).length;
  failed += brokenSuites;
  if (!ok && (report.numFailedTests ?? 0) === 0 && brokenSuites === 0) failed += 1;
}

check("tipos", "npx", ["tsc", "--noEmit", "-p", "."]);
check("lint", "npx", ["eslint", ".", "--max-warnings=0"]);
tests("pruebas unitarias", [], `${OUT}/unit.json`);
check("compilación", "npx", ["vite", "build"], { TOVARIN_GALLERY: "1" });
tests("pruebas en navegador", ["--config", "e2e/vitest.config.ts"], `${OUT}/e2e.json`);

const line = `${passed} passed, ${failed} failed`;
writeFileSync(`${OUT}/summary.txt`, `${line}\n`);
console.log(`\n${line}`);
process.exit(failed === 0 ? 0 : 1);
