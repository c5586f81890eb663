import type { SystemUi } from '@/platform/SystemUi';

/**
 * A browser tab cannot hide the phone's bars. An installed app running standalone can go
 * fullscreen where the browser lets it; anywhere else this does nothing. Browsers refuse
 * fullscreen without a user gesture, and that refusal is expected, so it is never passed on.
 */
export class WebSystemUi implements SystemUi {
  private enteredFullscreen = false;

  constructor(private readonly win: Window = window) {}

  async setOverlaysVisible(visible: boolean): Promise<void> {
    try {
      const doc = this.win.document;
      if (visible) {
        if (this.enteredFullscreen && doc.fullscreenElement) await doc.exitFullscreen();
        this.enteredFullscreen = false;
        return;
      }
      if (!this.isStandalone() || !doc.fullscreenEnabled || doc.fullscreenElement) return;
      await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
      this.enteredFullscreen = true;
    } catch {
      // Refused or unsupported: the bars stay as they are.
    }
  }

  private isStandalone(): boolean {
    const iosStandalone = (this.win.navigator as { standalone?: boolean }).standalone === true;
    return iosStandalone || this.win.matchMedia?.('(display-mode: standalone)').matches === true;
  }
}
