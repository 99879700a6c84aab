/** True only in the build the browser tests run; the shipped build has false, and drops what it guards. */
declare const __MIRAVEL_TEST__: boolean;
