/** A named channel to the app's native side. */
export interface MethodChannel {
  readonly name: string;
  /** False where no native side answers this channel on this platform; absent when one may. */
  readonly connected?: boolean;
  invokeMethod<T = unknown>(method: string, args?: Readonly<Record<string, unknown>>): Promise<T>;
}

export type MethodChannels = (name: string) => MethodChannel;

/** No native side answers this channel on this platform. */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError';
}

/** The native side answered with an error. */
export class PlatformChannelError extends Error {
  override readonly name = 'PlatformChannelError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
