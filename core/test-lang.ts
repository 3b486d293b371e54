// The unit suite reads the client in its source language, whatever the machine's own locale is: Node's
// navigator reports the machine's language, which would otherwise choose the client's at load.
Object.defineProperty(globalThis, 'navigator', {
  configurable: true,
  value: { ...globalThis.navigator, language: 'zh-TW', languages: ['zh-TW'] },
});
