export interface DeviceRegion {
  /** The device's country as a two-letter region code ("SG"), if known. */
  regionCode(): string | undefined;
}
