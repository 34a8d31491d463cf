/** What the app knows of the phone. */
export interface DeviceInfo {
  /** "android", "ios", or anything else (the web build answers "web"). */
  platformName(): string;
}
