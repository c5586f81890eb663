import {
  MissingPluginError,
  type MethodChannel,
  type MethodChannels,
} from '@/platform/MethodChannel';

export interface ChannelCall {
  readonly channel: string;
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>> | undefined;
}

export type MethodHandler = (args: Readonly<Record<string, unknown>> | undefined) => unknown;

/**
 * Records every call. A method with a handler answers with the handler's result (or its
 * failure); any other call fails like a channel without a native side.
 */
export class FakeMethodChannels {
  readonly calls: ChannelCall[] = [];
  private readonly handlers = new Map<string, MethodHandler>();

  readonly channels: MethodChannels = (name) => this.channel(name);

  handle(channel: string, method: string, handler: MethodHandler): this {
    this.handlers.set(`${channel}\u0000${method}`, handler);
    return this;
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T = unknown>(
        method: string,
        args?: Readonly<Record<string, unknown>>,
      ): Promise<T> => {
        this.calls.push({ channel: name, method, args });
        const handler = this.handlers.get(`${name}\u0000${method}`);
        if (!handler) {
          throw new MissingPluginError(
            `No implementation found for method ${method} on channel ${name}`,
          );
        }
        return (await handler(args)) as T;
      },
    };
  }
}
