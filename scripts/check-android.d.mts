export declare const SDK_LEVELS: {
  minSdkVersion: number;
  compileSdkVersion: number;
  targetSdkVersion: number;
};
export declare const MIN_AGP: string;
export declare const MIN_GRADLE: string;
export declare const TEMPLATE_PNG_SHA256: Set<string>;
export declare function mergedPermissions(root: string): Set<string>;
export declare function readmePermissions(readme: string): Set<string> | undefined;
export declare function expectedVersion(version: string): { name: string; code: number } | undefined;
/** Every problem found, as a sentence; empty when the project is right. */
export declare function checkAndroid(root: string, templateHashes?: Set<string>): string[];
