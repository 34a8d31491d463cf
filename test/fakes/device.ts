import type { DeviceInfo } from '../../src/platform/device/definitions';

/** A device that answers the platform name the test chose ("web" unless told otherwise). */
export class FakeDevice implements DeviceInfo {
  constructor(public name = 'web') {}

  platformName(): string {
    return this.name;
  }
}
