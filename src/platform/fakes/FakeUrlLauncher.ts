import type { UrlLauncher } from '@/platform/UrlLauncher';

/** Launches every URL the predicate accepts (all by default) and records what it launched. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly checked: string[] = [];

  constructor(public launchable: (url: string) => boolean = () => true) {}

  async canLaunch(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.launchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.launchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
