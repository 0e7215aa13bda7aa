/**
 * The device's settings screens; may throw where the platform has none.
 */

/** The device's settings screens. */
export interface DeviceSettings {
  /** Opens the internal-storage settings (or the nearest screen the platform offers). */
  openInternalStorage(): Promise<void>;
}
