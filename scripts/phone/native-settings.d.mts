/**
 * Types the plain JavaScript module of the same name, so that TypeScript such as the native checks
 * can import its paths and functions.
 */
export const ANDROID_VARIABLES: string;
export const IOS_PROJECT: string;
export const IOS_INFO: string;
export const IOS_DEMO_INFO: string;

export interface AppVersion {
  name: string;
  /**
   * For version 1.2.3 this is 10203.
   */
  code: number;
}

export function appVersion(version: string): AppVersion;
export function packageVersion(): AppVersion;
export function androidVersionText(text: string, version: AppVersion): string;
export function iosVersionText(text: string, version: AppVersion): string;
export function demoInfoText(info: string): string;
export function writeNativeSettings(platforms: string[]): void;
