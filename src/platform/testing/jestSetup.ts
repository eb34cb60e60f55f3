// Jest set-up shared by every test file: nothing here reaches a native module.
export {};
