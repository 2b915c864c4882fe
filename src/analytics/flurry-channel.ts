/** The method channel of the native Flurry plug-in. */
export const flurryChannel = 'flurry_analytics';

/** The native side's answer to a log-event call, by the integer index it answers. */
export const logEventResults = [
  'eventFailed',
  'eventRecorded',
  'eventUniqueCountExceeded',
  'eventParamsCountExceeded',
  'eventLogCountExceeded',
  'eventLoggingDelayed',
  'eventAnalyticsDisabled',
  'eventParametersMismatched',
] as const;

export type LogEventResult = (typeof logEventResults)[number];

/** The result an answer stands for; an answer that is not one of the indices counts as failed. */
export function logEventResultOf(answer: unknown): LogEventResult {
  return typeof answer === 'number' && Number.isInteger(answer)
    ? (logEventResults[answer] ?? 'eventFailed')
    : 'eventFailed';
}

/** The arguments of every call on the channel, by method. */
export interface FlurryCallArguments {
  initializeFlurryBuilder: Record<string, never>;
  buildFlurryBuilder: { apiKey: string };
  setReportLocation: { reportLocation: boolean };
  setIncludeBackgroundSessionsInMetrics: { includeBackgroundSessionsInMetrics: boolean };
  setDataSaleOptOut: { isOptOut: boolean };
  setUserId: { userId: string };
  setVersionName: { versionName: string };
  logEventWithParameters: { eventId: string; parameters: Readonly<Record<string, string>> };
}

export type FlurryMethod = keyof FlurryCallArguments;
