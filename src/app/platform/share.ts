// Sharing files and texts: the phone's share sheet (@capacitor/share, the file first written to
// the app's cache with @capacitor/filesystem), or in a browser a download and the Web Share API.

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharedFile, SharePort } from './ports';

/** The share sheet closed without sharing: not a failure. */
function dismissed(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  return name === 'AbortError' || /cancel/i.test(message);
}

async function unlessDismissed(share: () => Promise<unknown>): Promise<void> {
  try {
    await share();
  } catch (error) {
    if (!dismissed(error)) throw error;
  }
}

/** The last part of a path, without the characters a file system refuses or leading dots. */
export function safeFileName(name: string): string {
  const safe = (name.split(/[/\\]/).pop() ?? '')
    .replace(/[:*?"<>|\u0000-\u001f]+/g, '-') // eslint-disable-line no-control-regex
    .replace(/^[.\s]+/, '')
    .trim();
  return safe === '' ? 'archivo' : safe;
}

export class NativeShare implements SharePort {
  readonly canPrint = false;

  /** The share sheet takes the type from the file's extension; `mimeType` is for the browser. */
  async shareFile(file: SharedFile): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      path: safeFileName(file.name),
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await unlessDismissed(() => Share.share({ title: file.name, files: [uri] }));
  }

  async shareText(title: string, text: string): Promise<void> {
    await unlessDismissed(() => Share.share({ title, text, dialogTitle: title }));
  }

  async print(title: string, text: string): Promise<void> {
    await this.shareText(title, text);
  }
}

/** The parts of `window` the web adapter uses. */
export interface ShareHost {
  readonly document: Document;
  readonly navigator: { share?: (data: ShareData) => Promise<void> };
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  print(): void;
  setTimeout(handler: () => void, ms: number): unknown;
}

/**
 * Some browsers read a download's object address only after the click has returned, so it is
 * released a moment later rather than at once.
 */
const REVOKE_DELAY_MS = 1000;

export class WebShare implements SharePort {
  readonly canPrint = true;

  constructor(private readonly host: ShareHost) {}

  /** Downloads the file through a temporary link to a Blob of it. */
  async shareFile(file: SharedFile): Promise<void> {
    const { document, URL } = this.host;
    const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = safeFileName(file.name);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      this.host.setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
    }
  }

  /**
   * The browser's share sheet where it has one. Elsewhere nothing happens and the call resolves:
   * the text is not copied to the clipboard, which would need a permission and a notice of its
   * own; the screen offers sharing where it can judge that useful.
   */
  async shareText(title: string, text: string): Promise<void> {
    const share = this.host.navigator.share;
    if (!share) return;
    await unlessDismissed(() => share.call(this.host.navigator, { title, text }));
  }

  /** The browser's print dialog for the page shown. */
  async print(): Promise<void> {
    this.host.print();
  }
}
