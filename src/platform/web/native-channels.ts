import { HandlerChannelRegistry } from '../native-channels';

/**
 * The browser's native side: one registry per run, created by the composition root, on which
 * every web stand-in for a native plug-in registers its channel handler (the consent channels,
 * the Flurry plug-in). A channel nobody registered fails as a missing plug-in.
 */
export class WebMethodChannels extends HandlerChannelRegistry {}
