import type { AnalyticsConfig } from '../config/records';
import type { EventService, InterstitialIntervalTarget } from './event-service';
import { createEventService, type EventServiceDependencies } from './http-event-service';

export type EventServicePlatform = Omit<EventServiceDependencies, 'config' | 'interstitialInterval'>;

/**
 * What the ads initialisation calls to create the run's event service, bound to the platform.
 * `endpointOverride` (a test's local service) replaces the configured endpoint when given.
 */
export function eventServiceFactory(
  platform: EventServicePlatform,
  endpointOverride?: string,
): (config: AnalyticsConfig, interstitialInterval: InterstitialIntervalTarget) => EventService {
  return (config, interstitialInterval) =>
    createEventService({
      ...platform,
      config: endpointOverride ? { ...config, endpoint: endpointOverride } : config,
      interstitialInterval,
    });
}
