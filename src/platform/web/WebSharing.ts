import type { SharedLink, Sharing } from '@/platform/Sharing';

/** The Web Share API, the async clipboard and a download link. */
export class WebSharing implements Sharing {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  canShareLinks(): boolean {
    return typeof this.nav.share === 'function';
  }

  async shareLink(link: SharedLink): Promise<void> {
    await this.nav.share({ title: link.title, url: link.url });
  }

  async copyText(text: string): Promise<void> {
    await this.nav.clipboard.writeText(text);
  }

  async saveFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    const anchor = this.doc.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    this.doc.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      // The download has taken its copy by the next turn of the event loop.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
