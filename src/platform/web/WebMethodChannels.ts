import {
  MissingPluginError,
  type MethodChannel,
  type MethodChannels,
} from '@/platform/MethodChannel';

/** A channel answering a fixed set of methods; anything else fails like a missing plugin. */
function handlerChannel(
  name: string,
  methods: Readonly<
    Record<string, (args: Readonly<Record<string, unknown>> | undefined) => unknown>
  >,
): MethodChannel {
  return {
    name,
    async invokeMethod<T = unknown>(
      method: string,
      args?: Readonly<Record<string, unknown>>,
    ): Promise<T> {
      const handler = Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (!handler) throw missing(method, name);
      return (await handler(args)) as T;
    },
  } satisfies MethodChannel;
}

/** The analytics SDK behind "flurry" has no web side; the user id is accepted and dropped. */
const webFlurryChannel = handlerChannel('flurry', { userId: () => null });

/**
 * The web's platform channels. Modules with a web side of their own hand in their channels by
 * name; every other name gets a channel that fails each call like a missing plugin.
 */
export function createWebChannels(
  extra: Readonly<Record<string, MethodChannel>> = {},
): MethodChannels {
  const channels = new Map<string, MethodChannel>([['flurry', webFlurryChannel]]);
  for (const [name, channel] of Object.entries(extra)) channels.set(name, channel);
  return (name) => channels.get(name) ?? handlerChannel(name, {});
}

function missing(method: string, channel: string): MissingPluginError {
  return new MissingPluginError(
    `No implementation found for method ${method} on channel ${channel}`,
  );
}
