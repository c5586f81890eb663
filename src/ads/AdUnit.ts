import type { OtherAdUnitConfig } from '@/core/config/AppConfig';
import type { AdSdkInitializer } from './AdSdkInitializer';

/** What every kind of ad unit offers start-up. */
export interface AdUnit {
  readonly kind: string;
  readonly adUnitId: string;
  /** Starts the ads SDK; true when it is started. */
  initialize(): Promise<boolean>;
}

/** A unit of a kind the app shows through no manager of its own. */
export class OtherAdUnit implements AdUnit {
  readonly kind: string;
  readonly adUnitId: string;

  constructor(
    config: OtherAdUnitConfig,
    private readonly initializer: AdSdkInitializer,
  ) {
    this.kind = config.kind;
    this.adUnitId = config.adUnitId;
  }

  initialize(): Promise<boolean> {
    return this.initializer.initialize();
  }
}
