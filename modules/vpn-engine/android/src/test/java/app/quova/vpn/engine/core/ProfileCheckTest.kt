package app.quova.vpn.engine.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertThrows
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.Arguments.arguments
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.MethodSource

/**
 * The same cases, written out the same way, as the engine bridge's profile tests: both sides read the
 * allow-list from engine/tables, so a wrong entry there must fail here rather than be read back.
 */
class ProfileCheckTest {
    companion object {
        private const val OK = "accepted"
        private const val PEM = "-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIUQ2hlY2sK\n-----END CERTIFICATE-----"
        private const val FP = "AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99"
        private const val TAIL = "client\nremote 10.0.0.1\n"

        /** One line ahead of a minimal client profile: what the check says about it. */
        @JvmStatic
        fun entries(): List<Arguments> = listOf(
            arguments("client", OK),
            arguments("client 1", "line 1: \"client\" takes no arguments"),
            arguments("tls-client", OK),
            arguments("pull", OK),
            arguments("nobind", OK),
            arguments("persist-key", OK),
            arguments("persist-tun", OK),
            arguments("remote-random", OK),
            arguments("auth-nocache", OK),
            arguments("mute-replay-warnings", OK),
            arguments("auth-user-pass", OK),
            arguments("auth-user-pass /etc/passwd", "line 1: \"auth-user-pass\" must not name a file"),
            arguments("dev tun", OK),
            arguments("dev tun123", OK),
            arguments("dev tun1234", "line 1: \"dev\" takes \"tun\""),
            arguments("dev tap", "line 1: \"dev\" takes \"tun\""),
            arguments("proto udp", OK),
            arguments("proto udp4", OK),
            arguments("proto udp6", OK),
            arguments("proto tcp", OK),
            arguments("proto tcp4", OK),
            arguments("proto tcp6", OK),
            arguments("proto tcp-client", OK),
            arguments("proto tcp4-client", OK),
            arguments("proto tcp6-client", OK),
            arguments("proto tcp-server", "line 1: \"proto\" needs udp or tcp"),
            arguments("proto udp5", "line 1: \"proto\" needs udp or tcp"),
            arguments("port 1", OK),
            arguments("port 65535", OK),
            arguments("port 0", "line 1: \"port\" needs a port number"),
            arguments("port 65536", "line 1: \"port\" needs a port number"),
            arguments("rport 443", OK),
            arguments("rport 1 2", "line 1: \"rport\" needs a port number"),
            arguments("remote vpn.example.org 443 tcp-client", OK),
            arguments("remote 2001:db8::1 1194 udp6", OK),
            arguments("remote ::ffff:192.0.2.1", OK),
            arguments("remote fe80::1%eth0", OK),
            arguments("remote", "line 1: \"remote\" needs a host"),
            arguments("remote a.example 1 udp x", "line 1: \"remote\" takes a host, a port and a protocol"),
            arguments("remote -x", "line 1: \"remote\" needs a host name or an IP address"),
            arguments("remote 1::2::3", "line 1: \"remote\" needs a host name or an IP address"),
            arguments("remote vpn..example.org", "line 1: \"remote\" needs a host name or an IP address"),
            arguments("remote 10.0.0.1 0", "line 1: \"remote\" has a bad port"),
            arguments("remote 10.0.0.1 1194 tcp-server", "line 1: \"remote\" has an unknown protocol"),
            arguments("resolv-retry infinite", OK),
            arguments("resolv-retry 0", OK),
            arguments("resolv-retry 86400", OK),
            arguments("resolv-retry 86401", "line 1: \"resolv-retry\" takes \"infinite\" or a number of seconds"),
            arguments("connect-retry 0", OK),
            arguments("connect-retry 5 300", OK),
            arguments("connect-retry 5 300 1", "line 1: \"connect-retry\" takes 1 to 2 arguments"),
            arguments("connect-retry 86401", "line 1: \"connect-retry\" takes whole numbers from 0 to 86400"),
            arguments("connect-retry-max 1000000", OK),
            arguments("connect-retry-max 0", "line 1: \"connect-retry-max\" takes whole numbers from 1 to 1000000"),
            arguments("connect-timeout 3600", OK),
            arguments("connect-timeout 3601", "line 1: \"connect-timeout\" takes whole numbers from 1 to 3600"),
            arguments("server-poll-timeout 0", "line 1: \"server-poll-timeout\" takes whole numbers from 1 to 3600"),
            arguments("explicit-exit-notify", OK),
            arguments("explicit-exit-notify 10", OK),
            arguments("explicit-exit-notify 11", "line 1: \"explicit-exit-notify\" takes whole numbers from 0 to 10"),
            arguments("tun-mtu 576", OK),
            arguments("tun-mtu 9000", OK),
            arguments("tun-mtu 575", "line 1: \"tun-mtu\" takes whole numbers from 576 to 9000"),
            arguments("tun-mtu", "line 1: \"tun-mtu\" takes 1 argument"),
            arguments("mssfix", OK),
            arguments("mssfix 9001", "line 1: \"mssfix\" takes whole numbers from 0 to 9000"),
            arguments("verb 0", OK),
            arguments("verb 11", OK),
            arguments("verb 12", "line 1: \"verb\" takes whole numbers from 0 to 11"),
            arguments("verb -1", "line 1: \"verb\" takes whole numbers from 0 to 11"),
            arguments("mute 1000000", OK),
            arguments("mute 1000001", "line 1: \"mute\" takes whole numbers from 0 to 1000000"),
            arguments("keepalive 10 60", OK),
            arguments("keepalive 10", "line 1: \"keepalive\" takes 2 arguments"),
            arguments("keepalive 0 60", "line 1: \"keepalive\" takes whole numbers from 1 to 86400"),
            arguments("ping 86401", "line 1: \"ping\" takes whole numbers from 1 to 86400"),
            arguments("ping-restart 0", "line 1: \"ping-restart\" takes whole numbers from 1 to 86400"),
            arguments("reneg-sec 0", OK),
            arguments("reneg-sec 3600 60", OK),
            arguments("reneg-sec 1000001", "line 1: \"reneg-sec\" takes whole numbers from 0 to 1000000"),
            arguments("hand-window 60", OK),
            arguments("hand-window 3601", "line 1: \"hand-window\" takes whole numbers from 1 to 3600"),
            arguments("remote-cert-tls server", OK),
            arguments("remote-cert-tls client", "line 1: \"remote-cert-tls\" takes one of server"),
            arguments("verify-x509-name vpn.example.org", OK),
            arguments("verify-x509-name vpn.example.org name", OK),
            arguments("verify-x509-name vpn- name-prefix", OK),
            arguments("verify-x509-name 'C=US, CN=vpn.example.org' subject", OK),
            arguments("verify-x509-name", "line 1: \"verify-x509-name\" takes 1 to 2 arguments"),
            arguments("verify-x509-name \" \"", "line 1: \"verify-x509-name\" needs a name"),
            arguments("verify-x509-name vpn cn", "line 1: \"verify-x509-name\" takes subject, name or name-prefix as its type"),
            arguments("data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305", OK),
            arguments("data-ciphers-fallback AES-256-CBC", OK),
            arguments("cipher AES-256-GCM", OK),
            arguments("auth SHA256", OK),
            arguments("tls-cipher TLS-ECDHE-RSA-WITH-AES-256-GCM-SHA384", OK),
            arguments("tls-ciphersuites TLS_AES_256_GCM_SHA384:TLS_CHACHA20_POLY1305_SHA256", OK),
            arguments("tls-groups X25519:prime256v1", OK),
            arguments("cipher AES 256", "line 1: \"cipher\" takes 1 argument"),
            arguments("tls-cipher DEFAULT:@SECLEVEL=0", "line 1: \"tls-cipher\" takes a name or a list of names"),
            arguments("tls-version-min 1.2", OK),
            arguments("tls-version-min 1.0 or-highest", OK),
            arguments("tls-version-min 1.4", "line 1: \"tls-version-min\" takes a TLS version (1.0 to 1.3), optionally \"or-highest\""),
            arguments("tls-version-min 1.2 or-lowest", "line 1: \"tls-version-min\" takes a TLS version (1.0 to 1.3), optionally \"or-highest\""),
            arguments("tls-version-max 1.3", OK),
            arguments("tls-version-max 1.4", "line 1: \"tls-version-max\" takes one of 1.0, 1.1, 1.2, 1.3"),
            arguments("key-direction 1", OK),
            arguments("key-direction 2", "line 1: \"key-direction\" takes one of 0, 1"),
            arguments("peer-fingerprint ${FP}", OK),
            arguments("peer-fingerprint AA:BB", "line 1: \"peer-fingerprint\" takes a SHA-256 fingerprint"),
            arguments("<peer-fingerprint>\n# the server\n${FP.lowercase()}\n</peer-fingerprint>", OK),
            arguments("<peer-fingerprint>\n# none\n</peer-fingerprint>", "line 1: the inline block <peer-fingerprint> holds no SHA-256 fingerprint"),
            arguments("<peer-fingerprint>\n${FP}\nAA:BB\n</peer-fingerprint>", "line 1: the inline block <peer-fingerprint> holds a line that is not a SHA-256 fingerprint (its line 2)"),
            arguments("ca /etc/ssl/ca.pem", "line 1: \"ca\" must hold its key material inline, between <ca> and </ca>, not name a file"),
            arguments("cert client.crt", "line 1: \"cert\" must hold its key material inline, between <cert> and </cert>, not name a file"),
            arguments("key client.key", "line 1: \"key\" must hold its key material inline, between <key> and </key>, not name a file"),
            arguments("extra-certs x.pem", "line 1: \"extra-certs\" must hold its key material inline, between <extra-certs> and </extra-certs>, not name a file"),
            arguments("tls-auth ta.key 1", "line 1: \"tls-auth\" must hold its key material inline, between <tls-auth> and </tls-auth>, not name a file"),
            arguments("tls-crypt tc.key", "line 1: \"tls-crypt\" must hold its key material inline, between <tls-crypt> and </tls-crypt>, not name a file"),
            arguments("tls-crypt-v2 v2.key", "line 1: \"tls-crypt-v2\" must hold its key material inline, between <tls-crypt-v2> and </tls-crypt-v2>, not name a file"),
            arguments("<ca>\n${PEM}\n</ca>", OK),
            arguments("<cert>\n${PEM}\n</cert>", OK),
            arguments("<key>\n${PEM}\n</key>", OK),
            arguments("<extra-certs>\n${PEM}\n</extra-certs>", OK),
            arguments("<tls-auth>\n${PEM}\n</tls-auth>", OK),
            arguments("<tls-crypt>\n${PEM}\n</tls-crypt>", OK),
            arguments("<tls-crypt-v2>\n${PEM}\n</tls-crypt-v2>", OK),
            arguments("<ca>\nMIIB\n</ca>", "line 1: the inline block <ca> holds no PEM block"),
            arguments("<ca>\n${PEM}\nplugin x.so\n</ca>", "line 1: the inline block <ca> holds text that is not PEM (its line 4)"),
            arguments("<verb>\n3\n</verb>", "line 1: \"verb\" cannot be an inline block"),
            arguments("<auth-user-pass>\nuser\npass\n</auth-user-pass>", "line 1: \"auth-user-pass\" cannot be an inline block"),
            arguments("#${"x".repeat(253)}", OK),
            arguments("#${"x".repeat(254)}", "line 1: the line is longer than 254 bytes, which the binary would cut in two"),
            arguments("# ${"é".repeat(126)}", OK),
            arguments("# ${"é".repeat(127)}", "line 1: the line is longer than 254 bytes, which the binary would cut in two"),
            arguments("remote-random${" x".repeat(15)}", "line 1: \"remote-random\" takes no arguments"),
            arguments("remote-random${" x".repeat(16)}", "line 1: more than 16 words on one line")
        )

        /** One line inside a <connection> block (line 4 of the profile). */
        @JvmStatic
        fun connection(): List<Arguments> = listOf(
            arguments("remote 10.0.0.3 443 tcp", OK),
            arguments("proto tcp", OK),
            arguments("port 443", OK),
            arguments("rport 443", OK),
            arguments("nobind", OK),
            arguments("connect-retry 5", OK),
            arguments("connect-timeout 10", OK),
            arguments("server-poll-timeout 10", OK),
            arguments("explicit-exit-notify 1", OK),
            arguments("tun-mtu 1500", OK),
            arguments("mssfix 1400", OK),
            arguments("verb 3", "line 4: the directive \"verb\" is not allowed in a profile inside a <connection> block"),
            arguments("client", "line 4: the directive \"client\" is not allowed in a profile inside a <connection> block"),
            arguments("dev tun", "line 4: the directive \"dev\" is not allowed in a profile inside a <connection> block"),
            arguments("auth-user-pass", "line 4: the directive \"auth-user-pass\" is not allowed in a profile inside a <connection> block"),
            arguments("<ca>\n${PEM}\n</ca>", "line 4: the directive \"ca\" is not allowed in a profile inside a <connection> block")
        )

        @JvmStatic
        fun refusals(): List<Arguments> = listOf(
            arguments("a script", "${TAIL}script-security 2\nup /tmp/x.sh\n", "line 3: the directive \"script-security\" is not allowed in a profile"),
            arguments("a plugin after \"setenv opt\"", "${TAIL}setenv opt plugin /tmp/x.so\n", "line 3: the directive \"plugin\" is not allowed in a profile"),
            arguments("a controller with a leading \"--\"", "${TAIL}--management 127.0.0.1 7505\n", "line 3: the directive \"management\" is not allowed in a profile"),
            arguments("a log file, quoted", "${TAIL}\"log\" /tmp/x\n", "line 3: the directive \"log\" is not allowed in a profile"),
            arguments("a status file, single-quoted after \"setenv opt --\"", "${TAIL}setenv opt '--status' /tmp/x\n", "line 3: the directive \"status\" is not allowed in a profile"),
            arguments("another configuration file", "config /etc/openvpn/other.conf\n${TAIL}", "line 1: the directive \"config\" is not allowed in a profile"),
            arguments("a script inside a <connection> block", "${TAIL}<connection>\nremote 10.0.0.2\nup /tmp/x.sh\n</connection>\n", "line 5: the directive \"up\" is not allowed in a profile inside a <connection> block"),
            arguments("a plugin after \"</ca> x\"", "${TAIL}<ca>\n${PEM}\n</ca> x\nplugin /tmp/x.so\n<cert>\n</ca>\n${PEM}\n</cert>\n", "line 8: the directive \"plugin\" is not allowed in a profile"),
            arguments("a line that would be cut before a plugin", "${TAIL}<cert>\n${"A".repeat(255)}</cert>\nplugin /tmp/x.so\n</cert>\n", "line 4: the line is longer than 254 bytes, which the binary would cut in two"),
            arguments("more than 16 words", "${TAIL}remote 10.0.0.2 1194 udp${" x".repeat(14)}\n", "line 3: more than 16 words on one line"),
            arguments("a bad escape", "${TAIL}verify-x509-name vpn\\.example.org\n", "line 3: a backslash may only escape a backslash, a double quote or a space"),
            arguments("an unclosed quotation", "${TAIL}verify-x509-name \"vpn\n", "line 3: a quotation is not closed"),
            arguments("a NUL", "${TAIL}verb 3\u0000plugin /tmp/x.so\n", "line 3: a control character has no place in a profile"),
            arguments("an escape character", "${TAIL}\u001b[2Jverb 3\n", "line 3: a control character has no place in a profile"),
            arguments("a password file", "${TAIL}auth-user-pass /etc/passwd\n", "line 3: \"auth-user-pass\" must not name a file"),
            arguments("a CA from a path", "${TAIL}ca /etc/ssl/certs/ca.pem\n", "line 3: \"ca\" must hold its key material inline, between <ca> and </ca>, not name a file"),
            arguments("\"setenv opt\" alone", "${TAIL}setenv opt\n", "line 3: \"setenv opt\" names no directive"),
            arguments("a tab in a quoted directive", "${TAIL}\"plug\tin\" /tmp/x.so\n", "line 3: the directive \"plug\\tin\" is not allowed in a profile"),
            arguments("a long directive name", "${TAIL}${"z".repeat(50)}\n", "line 3: the directive \"${"z".repeat(40)}…\" is not allowed in a profile"),
            arguments("an empty <connection> block", "${TAIL}<connection>\nport 443\n</connection>\n", "line 3: a <connection> block names no \"remote\""),
            arguments("nothing", " \n\t\n", "the connection profile is empty"),
            arguments("no client", "remote 10.0.0.1\n", "the profile is not a client profile (no \"client\", nor \"tls-client\" with \"pull\")"),
            arguments("no remote", "client\n", "the profile names no \"remote\"")
        )

        private val RULES: Any? = Json.parse(
            ProfileCheckTest::class.java.getResourceAsStream("/profile-rules.json")!!.use { it.readBytes().toString(Charsets.UTF_8) },
        )
        private val REMOVE = Any()

        /** The table with one entry replaced, added or (for REMOVE) taken out. */
        private fun edited(path: List<Any>, value: Any?): Any? = edit(RULES, path, value)

        private fun edit(node: Any?, path: List<Any>, value: Any?): Any? {
            if (path.isEmpty()) return value
            val key = path[0]
            val rest = path.drop(1)
            return when (node) {
                is Map<*, *> -> LinkedHashMap<Any?, Any?>().also { copy ->
                    for ((k, v) in node) {
                        if (k != key) copy[k] = v else if (rest.isNotEmpty() || value !== REMOVE) copy[k] = edit(v, rest, value)
                    }
                    if (key !in node.keys && value !== REMOVE) copy[key] = edit(null, rest, value)
                }
                is List<*> -> node.mapIndexed { i, v -> if (i == key) edit(v, rest, value) else v }
                else -> throw IllegalArgumentException("no entry $key")
            }
        }

        @JvmStatic
        fun brokenTables(): List<Arguments> = listOf(
            arguments("an unknown kind", edited(listOf("directives", "verb", "kind"), "number"), "profile-rules.json: directives.verb.kind must be one of"),
            arguments("a missing bound", edited(listOf("directives", "verb", "max"), REMOVE), "profile-rules.json: directives.verb.max must be a whole number"),
            arguments("a bound that is no whole number", edited(listOf("directives", "verb", "max"), 11.5), "profile-rules.json: directives.verb.max must be a whole number"),
            arguments("a parameter the kind does not take", edited(listOf("directives", "client", "max"), 1L), "profile-rules.json: directives.client has an unknown entry \"max\""),
            arguments("an inline form that is neither", edited(listOf("directives", "ca", "inline"), "sometimes"), "profile-rules.json: directives.ca.inline must be \"only\" or \"also\""),
            arguments("a pattern that does not compile", edited(listOf("patterns", "host"), "^[a-z$"), "profile-rules.json: patterns.host is no regular expression"),
            arguments("a pattern that is not anchored", edited(listOf("patterns", "name"), "[A-Za-z]+"), "profile-rules.json: patterns.name must begin with ^ and end with $"),
            arguments("a connection directive that is none", edited(listOf("connection", 0), "remotes"), "profile-rules.json: connection names \"remotes\", which is no directive"),
            arguments("a default protocol that is none", edited(listOf("defaults", "proto"), "quic"), "profile-rules.json: defaults.proto must be one of the protocols"),
            arguments("no limits", edited(listOf("limits"), REMOVE), "profile-rules.json: limits must be an object"),
        )

        /** A profile as the service hands it out. */
        private val REALISTIC = """
            # sg-1, UDP first, then TCP on 443
            client
            dev tun
            proto udp
            remote-random
            resolv-retry infinite
            nobind
            persist-key
            persist-tun
            remote-cert-tls server
            verify-x509-name sg-1.vpn.example.org name
            auth-user-pass
            auth-nocache
            data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305
            data-ciphers-fallback AES-256-CBC
            auth SHA256
            tls-version-min 1.2
            verb 3
            mute 20
            <connection>
            remote sg-1.vpn.example.org 1194 udp
            explicit-exit-notify 1
            </connection>
            <connection>
            remote 203.0.113.10 443 tcp-client
            connect-timeout 10
            </connection>
            <ca>
            -----BEGIN CERTIFICATE-----
            MIIBszCCAVmgAwIBAgIUQ2hlY2sgdGhlIHByb2ZpbGUgYmVmb3JlIHJvb3QwCgYI
            KoZIzj0EAwIwGDEWMBQGA1UEAwwNUXVvdmEgVlBOIENBMB4XDTI1MDEwMTAwMDAw
            MFoXDTM1MDEwMTAwMDAwMFowGDEWMBQGA1UEAwwNUXVvdmEgVlBOIENBMFkwEwYH
            -----END CERTIFICATE-----
            </ca>
            <tls-crypt>
            #
            # 2048 bit OpenVPN static key
            #
            -----BEGIN OpenVPN Static key V1-----
            6acef03f62675b4b1bbd03e53b187727
            423cea742242106cb2916a8a4c829756
            -----END OpenVPN Static key V1-----
            </tls-crypt>
        """.trimIndent() + "\n"
    }

    private fun reasonOf(profile: String): String = when (val result = ProfileCheck.check(profile)) {
        is ProfileCheck.Result.Accepted -> OK
        is ProfileCheck.Result.Refused -> result.reason
    }

    @ParameterizedTest(name = "{0}: {1}")
    @MethodSource("entries")
    fun `each directive takes what the allow-list gives it`(line: String, expected: String) {
        assertEquals(expected, reasonOf("$line\n$TAIL"))
    }

    @ParameterizedTest(name = "{0}: {1}")
    @MethodSource("connection")
    fun `a connection block holds only where and how to reach a server`(line: String, expected: String) {
        assertEquals(expected, reasonOf("$TAIL<connection>\n$line\nremote 10.0.0.2\n</connection>\n"))
    }

    @ParameterizedTest(name = "refuses {0}")
    @MethodSource("refusals")
    fun `refuses with the reason the bridge gives`(@Suppress("UNUSED_PARAMETER") name: String, profile: String, expected: String) {
        assertEquals(ProfileCheck.Result.Refused(expected), ProfileCheck.check(profile))
    }

    @Test
    fun `reads the servers of a realistic profile`() {
        assertEquals(
            ProfileCheck.Result.Accepted(
                listOf(Remote("sg-1.vpn.example.org", 1194, "udp"), Remote("203.0.113.10", 443, "tcp-client")),
            ),
            ProfileCheck.check(REALISTIC),
        )
    }

    @Test
    fun `gives remotes that name no port or protocol the defaults, 1194 over UDP`() {
        assertEquals(ProfileCheck.Result.Accepted(listOf(Remote("10.0.0.1", 1194, "udp"))), ProfileCheck.check(TAIL))
    }

    @Test
    fun `reads the remotes with the port and protocol of their scope`() {
        val profile = "client\nremote a.example 1195\nremote 10.0.0.2\nport 443\nproto tcp-client\n" +
            "<connection>\nremote 10.0.0.3\nproto udp\n</connection>\n"
        assertEquals(
            ProfileCheck.Result.Accepted(
                listOf(Remote("a.example", 1195, "tcp-client"), Remote("10.0.0.2", 443, "tcp-client"), Remote("10.0.0.3", 443, "udp")),
            ),
            ProfileCheck.check(profile),
        )
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("brokenTables")
    fun `refuses a rules table of the wrong shape, naming the file`(@Suppress("UNUSED_PARAMETER") name: String, table: Any?, message: String) {
        val error = assertThrows(IllegalStateException::class.java) { ProfileRules.parse(table, "profile-rules.json") }
        assertTrue(error.message!!.startsWith(message), error.message)
    }

    @Test
    fun `a table missing from the class path fails with its name`() {
        val error = assertThrows(IllegalStateException::class.java) { Tables.read(ProfileCheck::class.java, "no-such-table.json") }
        assertEquals("no-such-table.json: not found on the class path", error.message)
    }

    // What the bridge's net.isIP says of each; no name is ever looked up to decide.
    @ParameterizedTest(name = "{0}: {1}")
    @CsvSource(
        delimiter = '|',
        value = [
            "0.0.0.0|true", "255.255.255.255|true", "256.0.0.0|false", "1.2.3|false", "00.1.2.3|false", "1.2.3.04|false",
            "1.2.3.4.|false", "1.2.3.4%x|false", "::|true", "::1|true", "1::|true", "1:2:3:4:5:6:7:8|true",
            "A:B:C:D:E:F:0:1|true", "1:2:3:4:5:6:7::|true", "::2:3:4:5:6:7:8|true", "1::2:3:4:5:6:7:8|false",
            "1:2:3:4:5:6:7:8:9|false", "1:2:3:4:5:6:7|false", "::ffff:1.2.3.4|true", "1:2:3:4:5:6:1.2.3.4|true",
            "1:2:3:4:5::1.2.3.4|true", "1:2:3:4:5:6::1.2.3.4|false", "1.2.3.4::|false", "::1.2.3.4.5|false",
            "::1.2.3|false", "fe80::1%eth0|true", "fe80::1%a:b.c-d|true", "fe80::1%|false", "fe80::1%e%t|false",
            "fe80::1%a_b|false", "12345::|false", "g::|false", "::G|false", ":::|false", "1:::2|false", "::1:|false",
            ":1|false", "1:|false", ":1::|false", "vpn.example.org|false", "localhost|false",
        ],
    )
    fun `knows an IP address literal when it sees one`(text: String, expected: Boolean) {
        assertEquals(expected, IpLiteral.isIp(text))
    }
}
