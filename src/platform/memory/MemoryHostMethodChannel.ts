import { HARDWARE_TELEPHONY_CHANNEL, type HostMethodChannel } from '../ports';

type MethodHandler = (args: Record<string, unknown> | undefined) => unknown;

/** The host channel with methods a test registers; any other method fails as a missing plugin does. */
export class MemoryHostMethodChannel implements HostMethodChannel {
  readonly name = HARDWARE_TELEPHONY_CHANNEL;
  readonly methods = new Map<string, MethodHandler>();

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const handler = this.methods.get(method);
    if (!handler) {
      throw new Error(
        `MissingPluginException: No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return handler(args);
  }
}
