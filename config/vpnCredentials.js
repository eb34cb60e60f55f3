// Development-only rule shared by the reference service and the engine bridge's simulated driver:
// the service hands out, for each server, a user name and the password derived from it here, and the
// simulated engine accepts exactly that pair, so a wrong password is refused the way a real server would.
'use strict';

const crypto = require('crypto');

/**
 * @param {string} username
 * @param {string} secret the shared cipher key of the build settings
 * @returns {string}
 */
function vpnPasswordFor(username, secret) {
  return crypto.createHmac('sha256', secret).update(`vpn-user:${username}`).digest('hex').slice(0, 24);
}

module.exports = { vpnPasswordFor };
