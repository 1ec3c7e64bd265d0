export interface WindowMetrics {
  width: number;
  height: number;
  statusBarHeight: number;
}

export interface DevicePort {
  /** A stable identifier of this installation, sent with every request. */
  deviceId(): string;
  windowMetrics(): WindowMetrics;
  /** Minutes that local time is behind UTC (positive west of Greenwich), as the platform reports it. */
  timezoneOffsetMinutes(): number;
}
