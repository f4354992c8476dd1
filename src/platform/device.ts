export type OsName = 'android' | 'ios' | 'web';

export interface DeviceKind {
  /** A stable id for this installation of the app. */
  getUniqueId(): Promise<string>;
  /** The user-visible version name of the installed app. */
  getAppVersion(): string;
  getOsName(): OsName;
}
