// Web Share with the file while the learner's tap still counts, else a download through a link.
import type { ShareFile, ShareResult, ShareService } from './types';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the URL after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Whether the browser would open its share sheet for the file now. */
function canShareNow(file: File): boolean {
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) return false;
  // The share sheet opens only within a tap; a long build may have used it up.
  return !navigator.userActivation || navigator.userActivation.isActive;
}

export async function shareOrDownload({ fileName, mimeType, bytes }: ShareFile, title?: string): Promise<ShareResult> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
  if (canShareNow(file)) {
    try {
      await navigator.share({ files: [file], title: title ?? fileName });
      return 'shared';
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
      // Refused for another reason (a type it will not share): download instead.
    }
  }
  download(file);
  return 'downloaded';
}

export function createWebShare(): ShareService {
  return { shareFile: (file, options) => shareOrDownload(file, options?.title) };
}
