// eslint-disable-next-line @typescript-eslint/no-require-imports
const shared = require('../../config/vpnCredentials') as {
  vpnPasswordFor: (username: string, secret: string) => string;
};

/** The password the engine bridge's simulated driver expects for this user name. */
export function vpnPasswordForUser(username: string, cipherKey: string): string {
  return shared.vpnPasswordFor(username, cipherKey);
}
