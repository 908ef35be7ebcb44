// Checks that the README's layout names exactly the folders of the tree, down to the second
// level (`src/platform/`, `e2e/support/`), each on a line of its own. Folders come from git:
// the files it tracks, and new ones it does not ignore.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './setup.mjs';

/** The folders the layout block names, as paths ("src/", "src/platform/"), and its lines that name two. */
function layoutFolders(readme) {
  const block = /^## Layout\n+```\n([\s\S]*?)\n```/m.exec(readme);
  if (!block) throw new Error('The README has no "## Layout" section with a code block.');
  const folders = [];
  const shared = [];
  let parent = '';
  for (const line of block[1].split('\n')) {
    const [, indent, name] = /^( *)(\S+(?: \S+)*)?/.exec(line);
    // A continuation line has no name of its own.
    if (!name || indent.length > 2) continue;
    const [entry, next] = name.split(' ');
    if (entry.endsWith('/') && next?.endsWith('/')) shared.push(line.trim());
    if (indent.length === 0) parent = entry.endsWith('/') ? entry : '';
    if (!entry.endsWith('/')) continue;
    folders.push(indent.length === 0 ? entry : parent + entry);
  }
  return { folders, shared };
}

/** The folders of the tree, two levels deep. */
function treeFolders() {
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const folders = new Set();
  for (const file of listed.stdout.split('\n').filter(Boolean)) {
    const parts = path.posix
      .dirname(file)
      .split('/')
      .filter((part) => part !== '.');
    if (parts.length >= 1) folders.add(`${parts[0]}/`);
    if (parts.length >= 2) folders.add(`${parts[0]}/${parts[1]}/`);
  }
  return folders;
}

const { folders: named, shared } = layoutFolders(readFileSync(path.join(root, 'README.md'), 'utf8'));
const tree = treeFolders();
const twice = named.filter((folder, index) => named.indexOf(folder) !== index);
const missing = [...tree].filter((folder) => !named.includes(folder)).sort();
const gone = named.filter((folder) => !tree.has(folder));
const faults = [
  ...shared.map((line) => `one folder a line: "${line}"`),
  ...twice.map((folder) => `${folder} is listed twice`),
  ...missing.map((folder) => `${folder} is missing`),
  ...gone.map((folder) => `${folder} does not exist`),
];
if (faults.length > 0) {
  console.error(`The README's layout does not match the tree:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
