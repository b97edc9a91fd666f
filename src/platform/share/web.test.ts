/*
 * Runs `shareOrDownload` against stubbed browser globals and checks which way the file leaves:
 * through the share sheet, through a download link, or not at all when the sheet is closed. Each
 * test calls `browser` to install the stubs, then reads the recorded shares and links. The stubs
 * are global, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareOrDownload } from './web';

interface Link {
  href: string;
  download: string;
  clicks: number;
}

/** A browser as far as the share layer sees it: Web Share, the tap's activation, links and object URLs. */
function browser(options: { canShare: boolean; active: boolean; share?: (data: { files: File[] }) => Promise<void> }) {
  const shared: File[][] = [];
  const links: Link[] = [];
  vi.stubGlobal('navigator', {
    canShare: () => options.canShare,
    // The files are recorded before the scripted outcome runs, so a share that rejects still
    // counts as a try.
    share: async (data: { files: File[] }) => {
      shared.push(data.files);
      await options.share?.(data);
    },
    userActivation: { isActive: options.active },
  });
  vi.stubGlobal('document', {
    createElement: () => {
      // Has just the members the download touches; `style` must be an object because the code sets
      // `display` on it.
      const link = { href: '', download: '', clicks: 0, style: {}, click: () => void link.clicks++, remove: () => undefined };
      links.push(link);
      return link;
    },
    body: { append: () => undefined },
  });
  // A fixed URL lets the tests compare the link's `href` exactly.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
  return { shared, links };
}

const file = { fileName: '我的单词本_单词本.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([1, 2, 3]) };

describe('the browser share layer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('offers the file with its name and type to the share sheet during the tap', async () => {
    const b = browser({ canShare: true, active: true });
    expect(await shareOrDownload(file)).toBe('shared');
    expect(b.shared.map((files) => files.map((f) => [f.name, f.type, f.size]))).toEqual([[['我的单词本_单词本.pdf', 'application/pdf', 3]]]);
    expect(b.links).toEqual([]);
  });

  // The last column is the number of expected `navigator.share` calls: 0 when the check beforehand
  // rules sharing out, 1 when the sheet was tried and refused.
  it.each([
    ['the browser cannot share files', { canShare: false, active: true }, 0],
    ['a long build has used up the tap', { canShare: true, active: false }, 0],
    ['the sheet refuses the file', { canShare: true, active: true, share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }, 1],
  ])('downloads it when %s', async (_what, options, shareTries) => {
    const b = browser(options);
    expect(await shareOrDownload(file)).toBe('downloaded');
    expect(b.shared).toHaveLength(shareTries);
    expect(b.links.map((l) => [l.href, l.download, l.clicks])).toEqual([['blob:file', '我的单词本_单词本.pdf', 1]]);
  });

  // The error's name decides: `AbortError` ends as a cancel, while the `NotAllowedError` above
  // falls through to a download.
  it('a closed sheet is a cancel, not a download', async () => {
    const b = browser({ canShare: true, active: true, share: () => Promise.reject(new DOMException('closed', 'AbortError')) });
    expect(await shareOrDownload(file)).toBe('cancelled');
    expect(b.links).toEqual([]);
  });
});
