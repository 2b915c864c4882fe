import type { AdNetworkSettings } from '../../ad-sdk';
import type { Clock } from '../../clock';
import {
  MissingPluginError,
  type MethodCallHandler,
  type MethodChannelRegistry,
} from '../../native-channels';
import { openOverlay } from './ad-overlay';
import type { ConsentStore } from './consent-store';

/** What the fallback dialog stores as the user's answer. */
export const fallbackConsentStrings = {
  accepted: 'DEV-GDPR-ACCEPTED',
  declined: 'DEV-GDPR-DECLINED',
} as const;

export interface ConsentChannelOptions {
  readonly settings: AdNetworkSettings;
  readonly clock: Clock;
  readonly document: Document;
  readonly consentStore: ConsentStore;
}

/** "ump_outdate": "deleteTCString" deletes a stored consent string that has become outdated. */
export function umpOutdateHandler(options: ConsentChannelOptions): MethodCallHandler {
  return (method) => {
    if (method !== 'deleteTCString') throw new MissingPluginError('ump_outdate', method);
    options.consentStore.deleteIfOutdated(options.clock.now());
    return true;
  };
}

/**
 * "gdpr_dialog": the app's own consent dialog, for when the consent platform has no form.
 * "gdpr.activate" shows it where consent is required and not yet given, and answers true once the
 * user has answered; "gdpr.getConsentStatus" answers "OBTAINED", "REQUIRED" or "NOT_REQUIRED".
 */
export function gdprDialogHandler(options: ConsentChannelOptions): MethodCallHandler {
  const status = () =>
    options.consentStore.consentString !== undefined
      ? 'OBTAINED'
      : options.settings.consentRegion === 'eea'
        ? 'REQUIRED'
        : 'NOT_REQUIRED';
  return (method) => {
    switch (method) {
      case 'gdpr.activate':
        if (status() !== 'REQUIRED') return false;
        return new Promise<boolean>((resolve) => {
          const answer = (consentString: string) => {
            options.consentStore.save(consentString, options.clock.now());
            overlay.close();
            resolve(true);
          };
          const overlay = openOverlay(options.document, {
            name: 'Privacy choices',
            title: 'Privacy choices',
            text: 'May this app and its ad partners use data from this device to personalise ads?',
            buttons: [
              { label: 'Accept', onClick: () => answer(fallbackConsentStrings.accepted) },
              { label: 'Decline', onClick: () => answer(fallbackConsentStrings.declined) },
            ],
          });
        });
      case 'gdpr.getConsentStatus':
        return status();
      default:
        throw new MissingPluginError('gdpr_dialog', method);
    }
  };
}

/** Serves both consent channels from `registry`. */
export function registerConsentChannels(
  registry: MethodChannelRegistry,
  options: ConsentChannelOptions,
): void {
  registry.setHandler('ump_outdate', umpOutdateHandler(options));
  registry.setHandler('gdpr_dialog', gdprDialogHandler(options));
}
