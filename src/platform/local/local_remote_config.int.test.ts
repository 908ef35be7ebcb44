import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  startStorageService,
  storageProjectId,
  type RunningStorage,
} from '@velmora/server/storage/test_storage_service';
import { createTemplateRemoteConfig, templateFetchedFrom } from './local_remote_config';

const templatePath = `/v1/projects/${storageProjectId}/remoteConfig`;
const repositoryTemplate = path.resolve(__dirname, '../../../remoteconfig.template.json');

const templateOf = (value: string) => ({
  conditions: [{ name: 'nepali', expression: "device.language in ['ne']" }],
  parameters: { promo_sliders: { defaultValue: { value }, conditionalValues: { nepali: { value: `${value} (ne)` } } } },
});

describe('the local Remote Config fetching its template from the Cloud Storage service', () => {
  let folder: string;
  let file: string;
  let service: RunningStorage;
  let language: string | undefined;
  const remoteConfig = () =>
    createTemplateRemoteConfig(templateFetchedFrom(`${service.base}${templatePath}`), () => language);

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'velmora-template-'));
    file = path.join(folder, 'template.json');
    service = await startStorageService({ remoteConfigTemplate: file });
  });
  afterAll(async () => {
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  });
  beforeEach(() => {
    language = undefined;
    writeFileSync(file, JSON.stringify(templateOf('first')));
  });

  it("activates the file's values, its conditions evaluated in the app's language, and reads the file again at each fetch", async () => {
    const config = remoteConfig();
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString('promo_sliders')).toBe('first');
    language = 'ne';
    expect(config.getString('promo_sliders')).toBe('first (ne)');
    writeFileSync(file, JSON.stringify(templateOf('second')));
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString('promo_sliders')).toBe('second (ne)');
  });

  it.each([
    ['the file is missing', () => rmSync(file), /HTTP 404/],
    ['the file is not JSON', () => writeFileSync(file, '{"parameters": {'), /JSON/],
    ['the file is empty', () => writeFileSync(file, ''), /JSON/],
    ['the template is not in the format', () => writeFileSync(file, '{"parameters": []}'), TypeError],
  ])('fails the fetch when %s, keeping the values activated before', async (_case, breakIt, failure) => {
    const config = remoteConfig();
    await config.fetchAndActivate();
    breakIt();
    await expect(config.fetchAndActivate()).rejects.toThrow(failure);
    expect(config.getString('promo_sliders')).toBe('first');
  });

  it('fails the fetch while the service is down, and fetches again once it is back', async () => {
    const config = remoteConfig();
    await service.stop();
    try {
      await expect(config.fetchAndActivate()).rejects.toThrow();
      expect(config.getString('promo_sliders')).toBe('');
    } finally {
      await service.restart();
    }
    await config.fetchAndActivate();
    expect(config.getString('promo_sliders')).toBe('first');
  });

  it('answers another project, and a write, with a refusal', async () => {
    expect((await fetch(`${service.base}/v1/projects/other/remoteConfig`)).status).toBe(404);
    expect((await fetch(`${service.base}${templatePath}`, { method: 'PUT', body: '{}' })).status).toBe(405);
    const answer = await fetch(`${service.base}${templatePath}`, { headers: { Origin: 'http://localhost:8081' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

it('fails a fetch that is not answered within the fetch time-out of the settings', async () => {
  const sockets: net.Socket[] = [];
  const silent = net.createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as AddressInfo;
  try {
    const config = createTemplateRemoteConfig(
      templateFetchedFrom(`http://127.0.0.1:${port}${templatePath}`),
      () => undefined,
    );
    await config.setConfigSettings({ fetchTimeoutMillis: 300, minimumFetchIntervalMillis: 0 });
    await expect(config.fetchAndActivate()).rejects.toThrow('longer than 300 ms');
  } finally {
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => silent.close(resolve));
  }
});

it("hands out this repository's template, its slides' pictures hosted by the service", async () => {
  const service = await startStorageService({
    remoteConfigTemplate: repositoryTemplate,
    templateObjects: path.resolve(__dirname, '../../../remoteconfig.objects'),
  });
  try {
    for (const language of ['en', 'ne']) {
      const config = createTemplateRemoteConfig(templateFetchedFrom(`${service.base}${templatePath}`), () => language);
      await config.fetchAndActivate();
      const slides = JSON.parse(config.getString('promo_sliders')) as { image_url: string }[];
      expect(slides).toHaveLength(3);
      for (const { image_url: address } of slides) {
        expect(address.startsWith(`${service.base}/v0/b/demo-velmora.appspot.com/o/slides%2F`)).toBe(true);
        const picture = await fetch(address);
        expect(picture.status).toBe(200);
        expect(picture.headers.get('content-type')).toBe('image/png');
      }
    }
  } finally {
    await service.close();
  }
});
