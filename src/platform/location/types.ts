export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's location service. No call ever rejects. */
export interface LocationService {
  /** Prepares the service once at start-up; takes no options. */
  configure(): void;
  /** Whether foreground location access is granted. Never asks. */
  hasPermission(): Promise<boolean>;
  /** Asks for foreground location access (the system may show its dialog); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The latest position the device knows, or null when it knows none. */
  getLastKnownPosition(): Promise<Position | null>;
}
