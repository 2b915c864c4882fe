/**
 * The named-event log ("v3-navigation", "v3-app-launch", …). Delivery is best effort: a failure
 * is the logger's to log and swallow, so tracking never breaks behaviour.
 */
export interface EventLogger {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void>;
}

/** Until the analytics bridge is wired, events go nowhere. */
export const discardingEventLogger: EventLogger = {
  async logEvent() {},
};
