import {
  ConsentFormError,
  type AdNetworkSettings,
  type ConsentForm,
  type ConsentPlatform,
  type ConsentRequestParameters,
  type ConsentStatus,
} from '../../ad-sdk';
import type { Clock } from '../../clock';
import { openOverlay, warmOverlayFonts } from './ad-overlay';
import type { ConsentStore } from './consent-store';

/** The stored consent strings of the development network's test form. */
export const testConsentStrings = {
  granted: 'DEV-CONSENT-GRANTED',
  declined: 'DEV-CONSENT-DECLINED',
} as const;

export interface WebConsentOptions {
  readonly settings: AdNetworkSettings;
  readonly clock: Clock;
  readonly document: Document;
  readonly consentStore: ConsentStore;
}

/**
 * The development network's consent platform. In the "eea" region consent is required until the
 * user answers the test form; the answer is kept in the consent store, so later launches find it.
 */
export class WebConsentPlatform implements ConsentPlatform {
  private updated = false;

  constructor(private readonly options: WebConsentOptions) {}

  requestConsentInfoUpdate(
    _params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: ConsentFormError) => void,
  ): void {
    // Where the answer may well call for the form, its fonts load while the request is out: the
    // form is then drawn in its own face the moment it opens, not after a fetch of its own.
    if (this.options.consentStore.consentString === undefined && this.formOffered()) {
      warmOverlayFonts(this.options.document);
    }
    this.answer(() => {
      if (this.options.settings.failures.includes('consentUpdate')) {
        onFailure(
          new ConsentFormError(2, 'Consent information update failed (development network setting).'),
        );
        return;
      }
      this.updated = true;
      onSuccess();
    });
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.updated && this.formOffered();
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: ConsentFormError) => void): void {
    this.answer(() => {
      if (!this.updated || !this.formOffered()) onFailure(new ConsentFormError(1, 'No available form.'));
      else if (this.options.settings.failures.includes('form'))
        onFailure(new ConsentFormError(3, 'Form load failed (development network setting).'));
      else onLoaded({ show: (onDismissed) => this.showForm(onDismissed) });
    });
  }

  /**
   * Answers a request after the simulated latency. With none, the answer comes as soon as the
   * caller's turn is over, as an answer at hand would: a timer of 0 would queue it behind every
   * task already waiting (the first page's build), the page's time and not the network's.
   */
  private answer(respond: () => void): void {
    const { latencyMs } = this.options.settings;
    if (latencyMs > 0) this.options.clock.setTimeout(respond, latencyMs);
    else queueMicrotask(respond);
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    if (this.options.consentStore.consentString !== undefined) return 'obtained';
    if (!this.updated) return 'unknown';
    return this.options.settings.consentRegion === 'eea' ? 'required' : 'notRequired';
  }

  private formOffered(): boolean {
    return this.options.settings.consentFormAvailable && this.options.settings.consentRegion === 'eea';
  }

  private showForm(onDismissed: (error: ConsentFormError | null) => void): void {
    const answer = (consentString: string) => {
      this.options.consentStore.save(consentString, this.options.clock.now());
      overlay.close();
      onDismissed(null);
    };
    const overlay = openOverlay(this.options.document, {
      name: 'Consent form',
      badge: 'Test form',
      title: 'Your privacy choices',
      text:
        'This test form of the development ad network stands in for the consent form. ' +
        'Your answer is kept on this device; only test ads are shown either way.',
      buttons: [
        { label: 'Consent', onClick: () => answer(testConsentStrings.granted) },
        { label: 'Do not consent', onClick: () => answer(testConsentStrings.declined) },
      ],
    });
  }
}
