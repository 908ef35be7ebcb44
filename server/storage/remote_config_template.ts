import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

/** Where a project's template names the pictures it keeps in Cloud Storage (their download addresses). */
const cloudStorageAddress = 'https://firebasestorage.googleapis.com/v0/b/';

/**
 * The path at which the Remote Config REST API hands out a project's template; the local
 * profile's Remote Config stand-in fetches it there and evaluates it on the device.
 */
export function remoteConfigTemplatePath(projectId: string): string {
  return `/v1/projects/${encodeURIComponent(projectId)}/remoteConfig`;
}

/**
 * Answers a GET (or HEAD) of the template with the file as it is on disk, read at each
 * request, so that an edited template shows at the app's next fetch; gzip-compressed for a
 * client that accepts it, as Google's APIs answer. The download addresses of Cloud Storage
 * it names (`https://firebasestorage.googleapis.com/v0/b/…`) are handed out as addresses of
 * this service at `origin`, the host and port the request came to: in the local stack it
 * stands in for Cloud Storage and holds those objects (see template_objects.ts). A template
 * is no secret (every client receives its values), so no token is asked for. A missing file
 * is answered with 404, any other read failure with 503; what the file holds is for the app
 * to check.
 */
export async function serveRemoteConfigTemplate(
  request: IncomingMessage,
  response: ServerResponse,
  file: string | undefined,
  origin: string,
): Promise<void> {
  request.resume();
  if (request.method !== 'GET' && request.method !== 'HEAD')
    return reply(response, 405, 'The method is not supported.');
  let text: string;
  try {
    if (file === undefined) throw Object.assign(new Error('No template.'), { code: 'ENOENT' });
    text = await readFile(file, 'utf8');
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    return reply(
      response,
      missing ? 404 : 503,
      missing ? 'No Remote Config template.' : 'The template cannot be read.',
    );
  }
  const plain = Buffer.from(text.split(cloudStorageAddress).join(`http://${origin}/v0/b/`));
  const compressed = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  const body = compressed ? gzipSync(plain) : plain;
  response.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
    ...(compressed ? { 'Content-Encoding': 'gzip' } : {}),
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/**
 * The Cloud Storage objects that `template` (its text) names by their download addresses,
 * each once: bucket, object name and the download token of the address.
 */
export function objectsNamedBy(template: string): { bucket: string; name: string; token: string }[] {
  const pattern =
    /https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/([^/?#"\\]+)\/o\/([^/?#"\\]+)\?alt=media&token=([\w-]+)/g;
  const found = new Map<string, { bucket: string; name: string; token: string }>();
  for (const [, bucket, name, token] of template.matchAll(pattern)) {
    try {
      const object = { bucket: decodeURIComponent(bucket), name: decodeURIComponent(name), token };
      found.set(`${object.bucket}\n${object.name}\n${token}`, object);
    } catch {
      // Not an address of an object (a stray "%"): nothing to hold.
    }
  }
  return [...found.values()];
}

function reply(response: ServerResponse, status: number, message: string) {
  const text = JSON.stringify({ error: { code: status, message } });
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}
