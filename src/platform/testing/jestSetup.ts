// Every test file starts with a fresh in-memory platform and the development build settings,
// so nothing reaches a native module; tests that inspect the platform install their own.
import { TextDecoder, TextEncoder } from 'util';

import { installTestPlatform } from './index';

// Expo's URL, which the app parses addresses with as the phone does, encodes text with these; a browser
// test environment (jsdom) leaves them out.
if (typeof globalThis.TextEncoder === 'undefined') {
  Object.assign(globalThis, { TextEncoder, TextDecoder });
}

installTestPlatform();
