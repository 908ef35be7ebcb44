// `npm test`'s native check: generates the Android and iOS projects from app.config.ts with
// `expo prebuild` in a throw-away copy of the checkout (scripts/native_projects.mjs) and checks
// what ships there (scripts/native_checks.mjs): the manifest, the styles, Info.plist and its
// texts, the entitlements, the Podfile and its properties, gradle.properties, and which native
// modules are linked.
import { failedChecks, linkedModules, nativeChecks } from './native_checks.mjs';
import { generateNativeProjects, projectFiles } from './native_projects.mjs';
import { root } from './setup.mjs';

const started = performance.now();
// Autolinking reads the checkout's packages, as the generated projects' builds will: it runs
// beside the generation.
const linking = Promise.all([linkedModules(root, 'android'), linkedModules(root, 'ios')]);
const project = await generateNativeProjects(root);
const generated = performance.now();
let checks;
try {
  const [android, ios] = await linking;
  checks = await nativeChecks(projectFiles(project.dir), { android, ios });
} finally {
  project.remove();
}
for (const [name, found, expected] of checks) {
  console.log(found === expected ? `ok   ${name}` : `FAIL ${name}: ${found}, expected ${expected}`);
}
const seconds = (ms) => (ms / 1000).toFixed(1);
console.log(
  `\nNative projects generated in ${seconds(generated - started)} s, checked in ${seconds(performance.now() - generated)} s.`,
);
const failed = failedChecks(checks);
if (failed.length > 0) {
  console.error(`${failed.length} of ${checks.length} native project checks failed.`);
  process.exit(1);
}
console.log(`${checks.length} native project checks passed.`);
