import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The path at which the Remote Config REST API hands out a project's template; the local
 * profile's Remote Config stand-in fetches it there and evaluates it on the device.
 */
export function remoteConfigTemplatePath(projectId: string): string {
  return `/v1/projects/${encodeURIComponent(projectId)}/remoteConfig`;
}

/**
 * Answers a GET (or HEAD) of the template with the file as it is on disk, read at each
 * request, so that an edited template shows at the app's next fetch. A template is no secret
 * (every client receives its values), so no token is asked for. A missing file is answered
 * with 404, any other read failure with 503; what the file holds is for the app to check.
 */
export async function serveRemoteConfigTemplate(
  request: IncomingMessage,
  response: ServerResponse,
  file: string | undefined,
): Promise<void> {
  request.resume();
  if (request.method !== 'GET' && request.method !== 'HEAD')
    return reply(response, 405, 'The method is not supported.');
  let body: Buffer;
  try {
    if (file === undefined) throw Object.assign(new Error('No template.'), { code: 'ENOENT' });
    body = await readFile(file);
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    return reply(
      response,
      missing ? 404 : 503,
      missing ? 'No Remote Config template.' : 'The template cannot be read.',
    );
  }
  response.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

function reply(response: ServerResponse, status: number, message: string) {
  const text = JSON.stringify({ error: { code: status, message } });
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}
