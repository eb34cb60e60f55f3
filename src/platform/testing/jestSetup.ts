// Every test file starts with a fresh in-memory platform and the development build settings,
// so nothing reaches a native module; tests that inspect the platform install their own.
import { installTestPlatform } from './index';

installTestPlatform();
