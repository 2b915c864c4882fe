/**
 * The plain text of the privacy notice shown at first launch. The configuration carries it as
 * standard base64 of its UTF-8 bytes; the text stays here too so that the notice can be checked
 * against what the user should read. Paragraphs are separated by line breaks; no markup, no links.
 */
export const launchNoticeText = [
  'Privacy notice',
  'Melodane is published by its developer, dorwick, who is the controller of the personal data processed when you use this app. This notice explains what is collected, why, for how long, and which rights you have.',
  'What we process',
  '· Technical data about your device and the app: model, operating system version, app version, language and an advertising identifier.',
  '· Usage data: which screens you open and when, and whether an advertisement was shown.',
  '· Crash data: error reports with the state of the app at the moment of the fault.',
  'Why, and on which legal basis',
  '· To run the app and keep it working (our legitimate interest in a reliable app).',
  '· To show advertisements that pay for the app; personalised advertisements only with your consent, which you can withdraw at any time in the consent settings.',
  '· To understand, in aggregate, how the app is used (our legitimate interest in improving it).',
  'How long we keep it',
  'Usage and crash data are kept for at most fourteen months and then deleted or made anonymous. Consent choices are stored on your device until you change them or remove the app.',
  'Your rights',
  '· You may ask for access to your data, its correction or deletion, a restriction of its processing, or a copy in a portable form.',
  '· You may object to processing based on our legitimate interest.',
  '· You may lodge a complaint with the data protection authority of the country where you live.',
  'The songs and pictures in this app are played and shown on your device only; nothing you listen to is sent anywhere. By tapping OK you confirm that you have read this notice.',
].join('\n');
