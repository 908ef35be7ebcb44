import { S } from '@/generated/l10n';
import { buildSettings } from '@/platform/build_settings';
import type { VideoFile } from '@/platform/types';
import { hasOwnKey } from '@velmora/shared/json';

/** The camera is asked to stop at 60 seconds; a take may run a little over. */
const maxTakeSeconds = 60 + 2;

/** Why a recording is refused before it is compressed or sent, or null when it is fine. */
export function recordingRefusal({ mimeType, durationSeconds }: VideoFile): string | null {
  if (mimeType && !mimeType.startsWith('video/')) return S.current.thisFileIsNotAVideoPleaseRecordAVideo;
  if (durationSeconds !== undefined && durationSeconds !== null && durationSeconds > maxTakeSeconds) {
    return S.current.theVideoIsLongerThanOneMinutePleaseRecordAShorter;
  }
  return null;
}

/** Why a file of `size` bytes is refused before any byte is sent, or null when it is fine. */
export function sizeRefusal(size: number | null): string | null {
  return size !== null && size > buildSettings().uploadLimitBytes
    ? S.current.theVideoIsTooLargeToUploadPleaseRecordAShorter
    : null;
}

const typesByExtension: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** The content type the file is stored with: by its extension, else what the camera said. */
export function videoContentType(path: string, recorded: string | null | undefined): string | null {
  const extension = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase();
  const known = extension !== undefined && hasOwnKey(typesByExtension, extension);
  return known ? typesByExtension[extension] : (recorded ?? null);
}
