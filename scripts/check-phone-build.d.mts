export declare const BUILD_INFO: string;
/** Why `address` cannot be the file host of a phone build, or undefined when it can. */
export declare function phoneFileHostProblem(address: string | undefined): string | undefined;
/** The problem with the build in `webDir`, or undefined when it may go onto the phone. */
export declare function phoneBuildProblem(webDir: string): string | undefined;
