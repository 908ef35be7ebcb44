import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { startStorageService, type RunningStorage } from './test_storage_service';
import { DiskStore } from './disk_store';
import { objectsNamedBy } from './remote_config_template';
import { storeTemplateObjects } from './template_objects';

const bucket = 'demo-velmora.appspot.com';
const templatePath = '/v1/projects/demo-velmora/remoteConfig';
const hosted = (name: string, token: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;

/** A template whose slides name their pictures by download address, as a project's does. */
function templateNaming(...pictures: [name: string, token: string][]) {
  const slides = pictures.map(([name, token], index) => ({ title: `Slide ${index}`, image_url: hosted(name, token) }));
  return JSON.stringify({ parameters: { promo_sliders: { defaultValue: { value: JSON.stringify(slides) } } } });
}

let folder: string;
let objects: string;
let template: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'velmora-template-objects-'));
  objects = path.join(folder, 'objects');
  mkdirSync(path.join(objects, 'slides'), { recursive: true });
  writeFileSync(path.join(objects, 'slides', 'one.png'), 'first picture');
  writeFileSync(path.join(objects, 'slides', 'two.png'), 'second picture');
  template = path.join(folder, 'template.json');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the objects a template names', () => {
  it('are found once each, with their bucket, name and token', () => {
    const text = templateNaming(['slides/one.png', 'a1'], ['slides/two.png', 'b2'], ['slides/one.png', 'a1']);
    expect(objectsNamedBy(text)).toEqual([
      { bucket, name: 'slides/one.png', token: 'a1' },
      { bucket, name: 'slides/two.png', token: 'b2' },
    ]);
    expect(objectsNamedBy('{"image_url": "https://example.com/slides%2Fone.png?alt=media&token=x"}')).toEqual([]);
  });

  it('are stored from their files with the tokens of their addresses, once', async () => {
    writeFileSync(template, templateNaming(['slides/one.png', 'a1'], ['slides/two.png', 'b2']));
    const store = new DiskStore(path.join(folder, 'data'));
    await store.open();
    expect(await storeTemplateObjects(store, template, objects)).toEqual({
      stored: ['slides/one.png', 'slides/two.png'],
      missing: [],
    });
    const first = await store.get(bucket, 'slides/one.png');
    expect(first).toMatchObject({ contentType: 'image/png', downloadTokens: 'a1', size: 13 });
    // Started again: nothing changed, nothing stored again.
    expect(await storeTemplateObjects(store, template, objects)).toEqual({ stored: [], missing: [] });
    expect((await store.get(bucket, 'slides/one.png'))?.generation).toBe(first?.generation);
    // A new picture, or a new address, replaces the object.
    writeFileSync(path.join(objects, 'slides', 'one.png'), 'new first picture');
    writeFileSync(template, templateNaming(['slides/one.png', 'a1'], ['slides/two.png', 'c3']));
    expect(await storeTemplateObjects(store, template, objects)).toEqual({
      stored: ['slides/one.png', 'slides/two.png'],
      missing: [],
    });
    expect(await store.get(bucket, 'slides/two.png')).toMatchObject({ downloadTokens: 'c3' });
    // No user uploaded them: none may replace or delete them.
    await expect(store.delete(bucket, 'slides/one.png', 'asha')).rejects.toMatchObject({ status: 403 });
    await expect(
      store.putWhole({ bucket, name: 'slides/one.png', contentType: 'image/png', owner: 'asha' }, Buffer.from('x')),
    ).rejects.toMatchObject({ status: 403 });
  });

  it('without a file, or named out of the folder, are reported and not stored', async () => {
    writeFileSync(path.join(folder, 'secret.txt'), 'not a picture');
    writeFileSync(template, templateNaming(['slides/three.png', 'x'], ['../secret.txt', 'y'], ['slides/..', 'z']));
    const store = new DiskStore(path.join(folder, 'data'));
    await store.open();
    expect(await storeTemplateObjects(store, template, objects)).toEqual({
      stored: [],
      missing: ['slides/three.png', '../secret.txt', 'slides/..'],
    });
    expect(await store.get(bucket, '../secret.txt')).toBeUndefined();
  });
});

describe('the template handed out', () => {
  let service: RunningStorage;
  beforeEach(async () => {
    writeFileSync(template, templateNaming(['slides/one.png', 'a1']));
    service = await startStorageService({ remoteConfigTemplate: template, templateObjects: objects });
  });
  afterEach(() => service.close());

  /** The template's answer to a GET sent to the service with `headers`: status, headers and body as sent. */
  function get(headers: Record<string, string>) {
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: service.port, path: templatePath, headers }, (response) => {
          const parts: Buffer[] = [];
          response.on('data', (part: Buffer) => parts.push(part));
          response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(parts) }));
        })
        .on('error', reject);
    });
  }

  it('names its pictures at the address the request came to, where the service has them', async () => {
    // As a proxy in front of the service forwards it, with the address the app reached.
    const proxied = await get({ Host: 'localhost:9390' });
    expect(proxied.body.toString()).toContain(
      `http://localhost:9390/v0/b/${bucket}/o/slides%2Fone.png?alt=media&token=a1`,
    );
    expect(proxied.body.toString()).not.toContain('firebasestorage.googleapis.com');

    const direct = JSON.parse((await get({})).body.toString()) as {
      parameters: Record<string, { defaultValue: { value: string } }>;
    };
    const [slide] = JSON.parse(direct.parameters.promo_sliders.defaultValue.value) as { image_url: string }[];
    expect(slide.image_url.startsWith(`${service.base}/v0/b/`)).toBe(true);
    const picture = await fetch(slide.image_url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).toString()).toBe('first picture');
    // The address's token is what opens it.
    expect((await fetch(slide.image_url.replace('token=a1', 'token=other'))).status).toBe(403);
  });

  it('is compressed for a client that accepts it, and plain otherwise', async () => {
    const compressed = await get({ 'Accept-Encoding': 'gzip, deflate, br' });
    expect(compressed.headers['content-encoding']).toBe('gzip');
    expect(compressed.headers.vary).toBe('Accept-Encoding');
    const plain = await get({});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(gunzipSync(compressed.body).toString()).toBe(plain.body.toString());
    expect(plain.body.toString()).toBe(
      readFileSync(template, 'utf8').replace('https://firebasestorage.googleapis.com', service.base),
    );
  });
});
