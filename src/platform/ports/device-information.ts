/**
 * Device and build details; texts the platform cannot tell are empty, never null.
 */

/** Build and device fields; texts the platform cannot tell are empty. */
export interface DeviceDetails {
  readonly id: string;
  readonly manufacturer: string;
  readonly model: string;
  readonly product: string;
  readonly type: string;
  readonly version: number;
  readonly brand: string;
  readonly device: string;
  readonly display: string;
  readonly fingerprint: string;
  readonly hardware: string;
  readonly androidId: string;
}

export interface DeviceInformation {
  details(): Promise<DeviceDetails>;
  /** An identifier that survives reinstalls where the platform offers one. */
  immutableIdentifier(): Promise<string>;
}
