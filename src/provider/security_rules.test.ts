import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig from '../../app.config';
import type { BuildSettings } from '@/platform/build_settings.types';
import { applicantUidField } from './firestore_provider';

// The rules cannot be run here (no rules emulator: see the README). What is checked is that
// firebase.json deploys them and that they speak of what the app writes.
const root = path.join(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/** The rules without their comments. */
const rules = (file: string) => read(file).replace(/\/\/.*$/gm, '');

describe('the security rules in the repository', () => {
  it('are what firebase deploy publishes, beside the Remote Config template', () => {
    const config = JSON.parse(read('firebase.json'));
    expect(config.firestore).toEqual({ rules: 'firestore.rules' });
    expect(config.storage).toEqual({ rules: 'storage.rules' });
    expect(config.remoteconfig).toEqual({ template: 'remoteconfig.template.json' });
    for (const file of ['firestore.rules', 'storage.rules']) expect(read(file)).toMatch(/^rules_version = '2';/);
  });

  it('let an applicant write only a document that names it, by the field the app writes, and read none', () => {
    const firestore = rules('firestore.rules');
    expect(firestore).toContain('match /users/{documentId}');
    const owner = [...firestore.matchAll(/(request\.resource|resource)\.data\.(\w+) == request\.auth\.uid/g)];
    expect(owner.map(([, of, field]) => `${of}.${field}`)).toEqual([
      `request.resource.${applicantUidField}`,
      `resource.${applicantUidField}`,
      `request.resource.${applicantUidField}`,
    ]);
    expect(firestore).toContain('allow read, delete: if false;');
    expect(firestore).not.toMatch(/allow (read|get|list)[^;]*if (?!false)/);
  });

  it("let a video be written only under its uploader's uid, as a video, within the app's default size limit", () => {
    const storage = rules('storage.rules');
    expect(storage).toContain('match /auditions/{uid}/{fileName}');
    expect(storage).toContain("request.resource.contentType.matches('video/.*')");
    const limit = /request\.resource\.size <= ([\d\s*]+);/.exec(storage)?.[1];
    const bytes = limit?.split('*').reduce((product, factor) => product * Number(factor), 1);
    const settings = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).extra?.settings as BuildSettings;
    expect(bytes).toBe(settings.uploadLimitBytes);
    // Reads through the rules: the uploader's own metadata only; everyone else needs the download token.
    expect([...storage.matchAll(/allow ([\w, ]+):/g)].map(([, operations]) => operations)).toEqual([
      'get',
      'create, update',
      'read, write',
    ]);
  });
});
