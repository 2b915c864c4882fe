/**
 * Lumen's first-launch notice, in plain text: lines separated by line breaks, no markup, no links.
 * The configuration carries it as standard base64 of its UTF-8 bytes.
 */
export const launchNoticeText = [
  'Welcome to Lumen',
  'Lumen plays the recordings packaged with it. Nothing you listen to leaves your phone.',
  'To keep the app free, Lumen shows advertisements between pages and at the bottom of some of them.',
  'The ad network and our own statistics service receive your device type, the app version and the pages you open.',
  'Crash reports help us fix faults; they hold the state of the app, never your name.',
  'Tap Accept to go on, or Decline to leave the app.',
].join('\n');
