/*
 * Logs shared links, copied texts and saved files in separate lists, while two public switches let
 * a test script what link sharing reports and whether it fails.
 */
import type { SharedLink, Sharing } from '@/platform/Sharing';

export class FakeSharing implements Sharing {
  hasShareSheet = true;
  failShare: Error | undefined;
  readonly shared: SharedLink[] = [];
  readonly copied: string[] = [];
  readonly saved: { name: string; bytes: Uint8Array; mimeType: string }[] = [];

  canShareLinks(): boolean {
    return this.hasShareSheet;
  }

  async shareLink(link: SharedLink): Promise<void> {
    // Throws before recording, so `shared` holds only links that went through.
    if (this.failShare) throw this.failShare;
    this.shared.push(link);
  }

  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }

  async saveFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    this.saved.push({ name, bytes, mimeType });
  }
}
