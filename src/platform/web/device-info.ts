import { androidApiLevelOf, type DeviceInfo, type DevicePlatform } from '../device-info';

interface UserAgentData {
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

export interface BrowserIdentity {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentData;
  readonly maxTouchPoints?: number;
}

/**
 * Device information from the browser. Chrome freezes the Android version in its user agent
 * ("Android 10; K"), so the real version comes from the client hints where the browser has them,
 * and from the user agent text otherwise. Desktop and iOS browsers count as supported devices.
 */
export class WebDeviceInfo implements DeviceInfo {
  private sdkLevel: Promise<number | undefined> | undefined;

  constructor(private readonly identity: BrowserIdentity = navigator as unknown as BrowserIdentity) {}

  async platform(): Promise<DevicePlatform> {
    const ua = this.identity.userAgent;
    if (/Android/i.test(ua) || /android/i.test(this.identity.userAgentData?.platform ?? '')) return 'android';
    if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
    // iPadOS presents itself as a Mac; touch gives it away.
    if (/Macintosh/.test(ua) && (this.identity.maxTouchPoints ?? 0) > 1) return 'ios';
    return 'other';
  }

  androidSdkLevel(): Promise<number | undefined> {
    this.sdkLevel ??= this.readSdkLevel();
    return this.sdkLevel;
  }

  private async readSdkLevel(): Promise<number | undefined> {
    if ((await this.platform()) !== 'android') return undefined;
    const hints = this.identity.userAgentData;
    if (hints?.getHighEntropyValues) {
      try {
        const { platformVersion } = await hints.getHighEntropyValues(['platformVersion']);
        const level = platformVersion ? androidApiLevelOf(platformVersion) : undefined;
        if (level !== undefined) return level;
      } catch {
        // Hints refused (permissions policy): the user agent text is the fallback.
      }
    }
    const match = /Android\s+(\d+(?:\.\d+)*)/i.exec(this.identity.userAgent);
    return match ? androidApiLevelOf(match[1]!) : undefined;
  }
}
