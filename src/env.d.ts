/** True only in the build the browser tests run; the shipped build has false, and drops what it guards. */
declare const __MIRAVEL_TEST__: boolean;

/** A catalogue compiled at build: message id → its parsed form. */
declare module 'virtual:lang/*' {
  const messages: Record<string, import('@formatjs/icu-messageformat-parser').MessageFormatElement[]>;
  export default messages;
}
