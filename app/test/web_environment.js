// jsdom with what a browser has and jsdom lacks: WebCrypto, the text codecs, structuredClone (for
// IndexedDB, which fake-indexeddb provides in test/web_setup.ts).
const { TestEnvironment } = require("jest-environment-jsdom");

module.exports = class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.assign(this.global, { TextEncoder, TextDecoder, structuredClone });
    Object.defineProperty(this.global, "crypto", { value: globalThis.crypto, configurable: true });
  }
};
