import type { DeviceInfo, DevicePlatform } from '../device-info';

/** A device with a scripted platform and API level; counts how often the level was read. */
export class FakeDeviceInfo implements DeviceInfo {
  reads = 0;
  constructor(
    private readonly device: { platform: DevicePlatform; sdkLevel?: number } = {
      platform: 'android',
      sdkLevel: 34,
    },
  ) {}
  async platform(): Promise<DevicePlatform> {
    return this.device.platform;
  }
  async androidSdkLevel(): Promise<number | undefined> {
    this.reads++;
    return this.device.platform === 'android' ? this.device.sdkLevel : undefined;
  }
}
