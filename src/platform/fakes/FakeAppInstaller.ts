/*
 * Lets a test play the install prompt: it sets availability and the answer beforehand, and
 * prompting withdraws availability whatever the answer is.
 */
import { BehaviorSubject } from 'rxjs';
import type { AppInstaller } from '@/platform/AppInstaller';

export class FakeAppInstaller implements AppInstaller {
  readonly installable = new BehaviorSubject(false);
  readonly installable$ = this.installable.asObservable();
  manualSteps: string | undefined = undefined;
  prompts = 0;
  answer = true;

  async promptInstall(): Promise<boolean> {
    this.prompts += 1;
    this.installable.next(false);
    return this.answer;
  }
}
