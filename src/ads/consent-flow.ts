import {
  defaultConsentRequestParameters,
  type ConsentPlatform,
  type ConsentStatus,
} from '../platform/ad-sdk';
import type { DebugPrint, DeveloperLog } from '../platform/developer-log';
import type { MethodChannels } from '../platform/native-channels';

const umpOutdateChannel = 'ump_outdate';
const gdprDialogChannel = 'gdpr_dialog';

export interface ConsentFlowDependencies {
  readonly consent: ConsentPlatform;
  readonly channels: MethodChannels;
  /** Diagnostic lines. */
  readonly debugPrint: DebugPrint;
  /** Console lines. */
  readonly log: DeveloperLog;
  /** 32 upper-case hex digits; the native side uses it only for test dialogs. */
  readonly testDeviceId: string;
  /**
   * Told once this launch's consent form is out of the way: shown, or not to come (no form, a
   * failure, consent already settled, the fallback dialog's turn). Told at once, before the
   * platform answers, when the consent stored from an earlier launch already settles it. What
   * shares the page with the form waits for this rather than compete with it.
   */
  readonly onFormDecided?: () => void;
}

/** The fallback dialog's status texts, compared exactly; anything else is unknown. */
const fallbackStatuses: Readonly<Record<string, ConsentStatus>> = {
  REQUIRED: 'required',
  NOT_REQUIRED: 'notRequired',
  OBTAINED: 'obtained',
};

export function fallbackStatusOf(text: string): ConsentStatus {
  return Object.hasOwn(fallbackStatuses, text) ? fallbackStatuses[text]! : 'unknown';
}

function errorText(error: unknown): string {
  return error instanceof Error ? String(error) : `${error}`;
}

/**
 * The consent flow of a launch. It resolves once an outdated consent string has been cleared and
 * the consent information request has been sent; the form (or the fallback dialog) follows in the
 * platform's callbacks. A failure to clear the string rejects: the caller decides that no ad
 * network starts then.
 */
export async function runConsentFlow(deps: ConsentFlowDependencies): Promise<void> {
  await deps.channels.invokeMethod(umpOutdateChannel, 'deleteTCString');
  const decided = once(deps.onFormDecided);
  deps.consent.requestConsentInfoUpdate(
    defaultConsentRequestParameters,
    () => void afterConsentUpdate(deps, decided),
    // A failed request only means no form this launch; the ad SDK reads stored consent itself.
    decided,
  );
  if (deps.onFormDecided !== undefined) void settledBeforeAnswer(deps, decided);
}

/**
 * Consent stored at an earlier launch (and not cleared as outdated) means the form will not be
 * shown: the form is shown only to a status that is neither obtained nor not required.
 */
async function settledBeforeAnswer(deps: ConsentFlowDependencies, decided: () => void): Promise<void> {
  try {
    const status = await deps.consent.getConsentStatus();
    if (status === 'obtained' || status === 'notRequired') decided();
  } catch {
    // Nothing is known ahead, then: the platform's answer tells.
  }
}

async function afterConsentUpdate(deps: ConsentFlowDependencies, decided: () => void): Promise<void> {
  try {
    if (await deps.consent.isConsentFormAvailable()) {
      deps.consent.loadConsentForm(
        (form) => void showFormIfNeeded(deps, form, decided),
        // A form that does not load is skipped; nothing retries it this launch.
        decided,
      );
    } else {
      decided();
      await runFallbackConsentDialog(deps);
    }
  } catch (error) {
    decided();
    deps.debugPrint.print(errorText(error));
  }
}

async function showFormIfNeeded(
  deps: ConsentFlowDependencies,
  form: { show(onDismissed: (error: unknown) => void): void },
  decided: () => void,
): Promise<void> {
  try {
    const status = await deps.consent.getConsentStatus();
    // The form's outcome and errors are not used: consent lives in the platform.
    if (status !== 'obtained' && status !== 'notRequired') form.show(() => {});
  } catch (error) {
    deps.debugPrint.print(errorText(error));
  } finally {
    decided();
  }
}

/** `tell`, at most once; nothing when absent. */
function once(tell: (() => void) | undefined): () => void {
  let told = tell === undefined;
  return () => {
    if (told) return;
    told = true;
    tell!();
  };
}

/**
 * The app's own consent dialog, for when the consent platform has no form. Its value (true when
 * the dialog was answered or consent is not required) is only logged.
 */
export async function runFallbackConsentDialog(deps: ConsentFlowDependencies): Promise<boolean> {
  try {
    let shown = false;
    try {
      const answer = await deps.channels.invokeMethod(gdprDialogChannel, 'gdpr.activate', {
        isForTest: false,
        testDeviceId: deps.testDeviceId,
      });
      shown = answer === true;
      deps.debugPrint.print(`Result on showing of GDPR Form --- ${shown}`);
    } catch (error) {
      deps.debugPrint.print(errorText(error));
    }
    let value = shown;
    if (!shown) {
      let status: ConsentStatus = 'unknown';
      try {
        const answer = await deps.channels.invokeMethod(gdprDialogChannel, 'gdpr.getConsentStatus', []);
        const text = typeof answer === 'string' ? answer : '';
        deps.debugPrint.print(`Got a GDPR status: ${text}`);
        status = fallbackStatusOf(text);
      } catch (error) {
        deps.debugPrint.print(errorText(error));
      }
      value = status === 'notRequired';
    }
    deps.log.log(`GDPR dialog value is ${value}`);
    return value;
  } catch (error) {
    deps.log.log(errorText(error));
    return false;
  }
}
