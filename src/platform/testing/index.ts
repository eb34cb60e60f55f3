import { installPlatform } from '@/platform/Platform';
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from './memoryPlatform';

export * from './answeringHttp';
export * from './memoryPlatform';
export { MemorySocket } from './memorySocket';

/** Installs a fresh in-memory platform and returns it, so a test can drive and inspect it. */
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const p = createTestPlatform(options);
  installPlatform(p);
  return p;
}
