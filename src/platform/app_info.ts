/**
 * The version and the build number are both texts and both required.
 */
export interface AppInfo {
  version: string;
  buildNumber: string;
}
