package app.quova.vpn.engine.core

/** A server the profile names, with the port and protocol its scope gives it when it names none. */
data class Remote(val host: String, val port: Int, val proto: String)

/**
 * Checks an OpenVPN client profile before the binary ever sees it, with the same rules and the same
 * reasons as the engine bridge's check: a profile either side accepts is one the other accepts too.
 *
 * The binary may run with more rights than the app, so this is an allow-list: the profile is read line by
 * line the way the binary reads it (its quoting, its inline blocks, its "setenv opt" prefix), and every
 * directive must be one a client profile of this service uses, with arguments that name no file, run
 * nothing and load nothing. Key material is accepted inline only. Which directive takes which arguments
 * comes from the shared table `/profile-rules.json`; the kinds of check are code, here and in the bridge.
 *
 * Text is handled in UTF-16 units and compared, trimmed and quoted exactly as the bridge's JavaScript does,
 * so that the reasons match word for word.
 */
object ProfileCheck {
    sealed class Result {
        data class Accepted(val remotes: List<Remote>) : Result()
        data class Refused(val reason: String) : Result()
    }

    private const val TABLE_FILE = "profile-rules.json"

    /** isspace() in the C locale the binary parses in. */
    private const val SPACES = " \t\n\u000b\u000c\r"
    private const val BOM = '\uFEFF'

    // Read on first use, so that a missing or malformed table fails each check with its name.
    private val table: ProfileRules by lazy { ProfileRules.parse(Tables.read(ProfileCheck::class.java, TABLE_FILE), TABLE_FILE) }

    fun check(profile: String): Result {
        val rules = table
        if (JsText.trim(profile).isEmpty()) return Result.Refused("the connection profile is empty")
        return try {
            // Control characters other than tab and the line ends have no place in a profile; some of them
            // (NUL, vertical tab, form feed) the binary would read differently from this check.
            for (i in profile.indices) {
                if (isControl(profile[i])) {
                    refuse(1 + profile.substring(0, i).count { it == '\n' }, "a control character has no place in a profile")
                }
            }
            val seen = HashSet<String>()
            val remotes = ArrayList<OpenRemote>()
            val reader = Reader(rules)
            reader.checkStatements(
                reader.readStatements(profile, 1, true),
                true,
                Defaults(rules.defaultPort, rules.defaultProto),
                seen,
                remotes,
            )
            if ("client" !in seen && !("tls-client" in seen && "pull" in seen)) {
                return Result.Refused("the profile is not a client profile (no \"client\", nor \"tls-client\" with \"pull\")")
            }
            if (remotes.isEmpty()) return Result.Refused("the profile names no \"remote\"")
            Result.Accepted(remotes.map { Remote(it.host, it.port, it.proto) })
        } catch (refusal: Refusal) {
            Result.Refused(refusal.message!!)
        }
    }

    private class Refusal(message: String) : Exception(message)

    private fun refuse(line: Int, reason: String): Nothing = throw Refusal("line $line: $reason")

    /** A directive name as it may appear in a log line: quoted, escaped, never long. */
    private fun named(name: String): String = JsText.quote(if (name.length > 40) name.substring(0, 40) + "…" else name)

    private fun isControl(c: Char): Boolean = (c < ' ' && c != '\t' && c != '\n' && c != '\r') || c == '\u007f'

    /** `null` is the end of the text, the binary's terminating NUL, which ends a word like a space. */
    private fun isSpace(c: Char?): Boolean = c == null || c in SPACES

    private fun trimStartSpaces(text: String): String = text.trimStart { it in SPACES }

    /** One directive or inline block of a profile, as the binary reads it. */
    private class Statement(val line: Int, val words: List<String>, val body: String?)

    private class Defaults(var port: Int, var proto: String)

    private class OpenRemote(val host: String, var port: Int, var proto: String)

    private enum class State { BETWEEN, PLAIN, DOUBLE, SINGLE }

    private class Reader(private val rules: ProfileRules) {
        /**
         * Splits one line (with its newline, when it has one) into words as the binary does: `#` or `;` where
         * a word could start begins a comment; double quotes group and take backslash escapes; single quotes
         * group verbatim; a quote inside an unquoted word is an ordinary character; a backslash may escape
         * only a backslash, a double quote or a space, anything else makes the binary refuse the profile.
         */
        fun splitWords(text: String, line: Int): List<String> {
            val words = ArrayList<String>()
            var state = State.BETWEEN
            var backslash = false
            val word = StringBuilder()
            var i = 0
            while (i <= text.length) {
                val c: Char? = if (i < text.length) text[i] else null
                i++
                if (!backslash && c == '\\' && state != State.SINGLE) {
                    backslash = true
                    continue
                }
                var out: Char? = null
                var ended = false
                when (state) {
                    State.BETWEEN -> if (!isSpace(c)) {
                        if (c == '#' || c == ';') break
                        if (!backslash && c == '"') {
                            state = State.DOUBLE
                        } else if (!backslash && c == '\'') {
                            state = State.SINGLE
                        } else {
                            out = c
                            state = State.PLAIN
                        }
                    }
                    State.PLAIN -> if (!backslash && isSpace(c)) ended = true else out = c
                    State.DOUBLE -> if (!backslash && c == '"') ended = true else out = c
                    State.SINGLE -> if (c == '\'') ended = true else out = c
                }
                if (ended) {
                    words.add(word.toString())
                    word.setLength(0)
                    state = State.BETWEEN
                }
                if (backslash && out != null && !(out == '\\' || out == '"' || isSpace(out))) {
                    refuse(line, "a backslash may only escape a backslash, a double quote or a space")
                }
                backslash = false
                if (out != null) word.append(out)
            }
            if (state == State.DOUBLE || state == State.SINGLE) refuse(line, "a quotation is not closed")
            if (state != State.BETWEEN) refuse(line, "the line ends inside a word (a backslash at the end?)")
            if (words.size > rules.words) refuse(line, "more than ${rules.words} words on one line")
            return words
        }

        /**
         * The profile as the binary's reader sees it: directives and inline blocks. A line that holds one word
         * `<name>` opens a block, which ends at the first line that, after leading spaces, BEGINS with
         * `</name>` (the rest of that line is dropped); what lies between is data, never directives.
         */
        fun readStatements(text: String, firstLine: Int, withNewlines: Boolean): List<Statement> {
            val lines = text.split('\n').toMutableList()
            // A final newline ends the last line; it does not start another.
            if (lines.lastOrNull() == "") lines.removeAt(lines.size - 1)
            // The file reader keeps each line's newline (a backslash can escape it); a block's reader does not.
            fun ended(i: Int) = withNewlines && (i < lines.size - 1 || text.endsWith('\n'))
            for (i in lines.indices) {
                if (JsText.utf8Length(lines[i]) > rules.lineBytes) {
                    refuse(firstLine + i, "the line is longer than ${rules.lineBytes} bytes, which the binary would cut in two")
                }
            }
            val statements = ArrayList<Statement>()
            var i = 0
            while (i < lines.size) {
                val line = firstLine + i
                val raw = if (i == 0 && firstLine == 1 && lines[0].startsWith(BOM)) lines[0].substring(1) else lines[i]
                val words = splitWords(raw + (if (ended(i)) "\n" else ""), line).toMutableList()
                if (words.isEmpty()) {
                    i++
                    continue
                }
                if (words[0].length >= 3 && words[0].startsWith("--")) words[0] = words[0].substring(2)
                val tag = words[0]
                if (words.size == 1 && tag.length >= 2 && tag.startsWith('<') && tag.endsWith('>')) {
                    val name = tag.substring(1, tag.length - 1)
                    val close = "</$name>"
                    var end = i + 1
                    while (end < lines.size && !trimStartSpaces(lines[end]).startsWith(close)) end++
                    if (end == lines.size) refuse(line, "the inline block <$name> is not closed")
                    statements.add(Statement(line, listOf(name), lines.subList(i + 1, end).joinToString("\n")))
                    i = end
                } else {
                    statements.add(Statement(line, words, null))
                }
                i++
            }
            return statements
        }

        /** Applies the allow-list to the statements of the profile (or of one <connection> block). */
        fun checkStatements(
            statements: List<Statement>,
            topLevel: Boolean,
            defaults: Defaults,
            seen: MutableSet<String>,
            remotes: MutableList<OpenRemote>,
        ) {
            // Port and protocol given anywhere in the same scope apply to its remotes that name none.
            class Open(val remote: OpenRemote, val port: Boolean, val proto: Boolean)
            val open = ArrayList<Open>()
            val allowed = if (topLevel) rules.directives else rules.connection
            for (statement in statements) {
                var words = statement.words.toMutableList()
                // "setenv opt X" is the directive X to the binary (which then only warns when it does not know X).
                if (statement.body == null && words[0] == "setenv" && words.getOrNull(1) == "opt") {
                    words = words.drop(2).toMutableList()
                    if (words.isEmpty()) refuse(statement.line, "\"setenv opt\" names no directive")
                    if (words[0].length >= 3 && words[0].startsWith("--")) words[0] = words[0].substring(2)
                }
                val name = words[0]
                val args = words.drop(1)
                val where = statement.line
                if (name == "connection" && topLevel && statement.body != null) {
                    val block = readStatements(statement.body, where + 1, false)
                    val own = Defaults(defaults.port, defaults.proto)
                    val before = remotes.size
                    checkStatements(block, false, own, seen, remotes)
                    if (remotes.size == before) refuse(where, "a <connection> block names no \"remote\"")
                    continue
                }
                val rule = allowed[name]
                if (rule == null) {
                    val inside = if (topLevel) "" else " inside a <connection> block"
                    refuse(where, "the directive ${named(name)} is not allowed in a profile$inside")
                }
                if (statement.body != null) {
                    if (rule.inline == null) refuse(where, "${named(name)} cannot be an inline block")
                    val problem = rule.body?.invoke(statement.body)
                    if (problem != null) refuse(where, "the inline block <$name> $problem")
                } else if (rule.inline == ProfileRules.Inline.ONLY) {
                    refuse(where, "${named(name)} must hold its key material inline, between <$name> and </$name>, not name a file")
                } else {
                    val problem = rule.args(args)
                    if (problem != null) refuse(where, "${named(name)} $problem")
                }
                seen.add(name)
                when (name) {
                    "port", "rport" -> defaults.port = args[0].toInt()
                    "proto" -> defaults.proto = args[0]
                    "remote" -> {
                        val entry = OpenRemote(args[0], args.getOrNull(1)?.toInt() ?: 0, args.getOrNull(2) ?: "")
                        remotes.add(entry)
                        open.add(Open(entry, args.size < 2, args.size < 3))
                    }
                }
            }
            for (entry in open) {
                if (entry.port) entry.remote.port = defaults.port
                if (entry.proto) entry.remote.proto = defaults.proto
            }
        }
    }
}

/** Returns what is wrong with a directive's arguments, or null. */
internal typealias ArgCheck = (List<String>) -> String?

/** The allow-list as read from `profile-rules.json`, with each directive's kind of check built. */
internal class ProfileRules(
    val lineBytes: Int,
    val words: Int,
    val defaultPort: Int,
    val defaultProto: String,
    val protocols: Set<String>,
    val directives: Map<String, Rule>,
    /** The directives a <connection> block may hold. */
    val connection: Map<String, Rule>,
) {
    enum class Inline { ONLY, ALSO }

    /** `ONLY`: key material, accepted as an inline block and never from a file; `ALSO`: either form. */
    class Rule(val args: ArgCheck, val inline: Inline?, val body: ((String) -> String?)?)

    private class Patterns(val name: Regex, val host: Regex, val dev: Regex, val pemLine: Regex, val fingerprint: Regex)

    private enum class Param { COUNT, TEXTS, TEXT }

    companion object {
        /** The parameters each kind takes, and nothing else. */
        private val KINDS: Map<String, Map<String, Param>> = linkedMapOf(
            "none" to emptyMap(),
            "bare" to emptyMap(),
            "names" to emptyMap(),
            "remote" to emptyMap(),
            "port" to emptyMap(),
            "proto" to emptyMap(),
            "dev" to emptyMap(),
            "fingerprint" to emptyMap(),
            "numbers" to linkedMapOf("min" to Param.COUNT, "max" to Param.COUNT, "count" to Param.COUNT, "optional" to Param.COUNT),
            "oneOf" to linkedMapOf("values" to Param.TEXTS),
            "resolvRetry" to linkedMapOf("min" to Param.COUNT, "max" to Param.COUNT),
            "verifyName" to linkedMapOf("types" to Param.TEXTS),
            "tlsVersionMin" to linkedMapOf("values" to Param.TEXTS, "flag" to Param.TEXT),
        )
        private val PATTERNS = listOf("name", "host", "dev", "pemLine", "fingerprint")
        private const val MAX_SAFE_INTEGER = 9007199254740991.0

        /** Checks the table's shape the way the bridge does; `file` names it in every complaint. */
        fun parse(table: Any?, file: String): ProfileRules {
            fun fail(where: String, problem: String): Nothing = throw IllegalStateException("$file: $where $problem")
            fun obj(value: Any?, where: String, keys: Collection<String>): Map<*, *> {
                if (value !is Map<*, *>) fail(where, "must be an object")
                for (key in value.keys) if (key !in keys) fail(where, "has an unknown entry ${JsText.quote(key.toString())}")
                return value
            }
            fun count(value: Any?, where: String): Long = when {
                value is Long && value >= 0 && value <= MAX_SAFE_INTEGER.toLong() -> value
                // A whole number written as 1.0 or 1e3 is one to JSON.parse too.
                value is Double && value >= 0 && value <= MAX_SAFE_INTEGER && value == Math.floor(value) -> value.toLong()
                else -> fail(where, "must be a whole number")
            }
            fun text(value: Any?, where: String): String =
                if (value is String && value.isNotEmpty()) value else fail(where, "must be a text")
            fun texts(value: Any?, where: String): List<String> =
                if (value is List<*> && value.isNotEmpty()) {
                    value.mapIndexed { i, item -> text(item, "$where[$i]") }
                } else {
                    fail(where, "must be a list of texts")
                }

            val top = obj(table, "the table", listOf("limits", "defaults", "protocols", "patterns", "directives", "connection"))
            val limits = obj(top["limits"], "limits", listOf("lineBytes", "words"))
            val defaults = obj(top["defaults"], "defaults", listOf("port", "proto"))
            val protocols = LinkedHashSet(texts(top["protocols"], "protocols"))
            val patternTexts = obj(top["patterns"], "patterns", PATTERNS)
            val compiled = PATTERNS.associateWith { name ->
                val source = text(patternTexts[name], "patterns.$name")
                // Anchored at both ends, a pattern means a whole-text match here and in the bridge alike.
                if (!source.startsWith('^') || !source.endsWith('$')) fail("patterns.$name", "must begin with ^ and end with $")
                try {
                    Regex(source)
                } catch (error: IllegalArgumentException) {
                    fail("patterns.$name", "is no regular expression (${error.message?.lineSequence()?.first()})")
                }
            }
            val patterns = Patterns(compiled.getValue("name"), compiled.getValue("host"), compiled.getValue("dev"),
                compiled.getValue("pemLine"), compiled.getValue("fingerprint"))

            val directives = LinkedHashMap<String, Rule>()
            val entries = top["directives"] as? Map<*, *> ?: fail("directives", "must be an object")
            for ((key, entry) in entries) {
                val name = key.toString()
                val where = "directives.$name"
                val kind = (entry as? Map<*, *>)?.get("kind")
                if (kind !is String || kind !in KINDS) fail("$where.kind", "must be one of ${KINDS.keys.joinToString(", ")}")
                val params = KINDS.getValue(kind)
                val fields = obj(entry, where, listOf("kind", "inline", "body") + params.keys)
                val values = params.mapValues { (param, type) ->
                    val at = "$where.$param"
                    when (type) {
                        Param.COUNT -> count(fields[param], at)
                        Param.TEXTS -> texts(fields[param], at)
                        Param.TEXT -> text(fields[param], at)
                    }
                }
                val min = values["min"] as Long?
                val max = values["max"] as Long?
                if (min != null && max != null && min > max) fail(where, "has a minimum above its maximum")
                val numbers = values["count"] as Long?
                val optional = values["optional"] as Long?
                if (numbers != null && optional != null && (numbers < 1 || optional > numbers)) {
                    fail(where, "must take at least one number and no more optional ones than it takes")
                }
                var inline: Inline? = null
                var body: ((String) -> String?)? = null
                if (fields.containsKey("inline") || fields.containsKey("body")) {
                    inline = when (fields["inline"]) {
                        "only" -> Inline.ONLY
                        "also" -> Inline.ALSO
                        else -> fail("$where.inline", "must be \"only\" or \"also\"")
                    }
                    body = when (fields["body"]) {
                        "pem" -> { text: String -> pem(text, patterns) }
                        "fingerprints" -> { text: String -> fingerprints(text, patterns) }
                        else -> fail("$where.body", "must be \"pem\" or \"fingerprints\"")
                    }
                }
                val check = argCheck(kind, values, patterns, protocols)
                directives[name] = Rule(check, inline, body)
            }
            // A <connection> block is read by the check itself, never looked up as a directive.
            if ("connection" in directives) fail("directives", "must not list \"connection\"")
            val connection = LinkedHashMap<String, Rule>()
            for (name in texts(top["connection"], "connection")) {
                connection[name] = directives[name] ?: fail("connection", "names ${JsText.quote(name)}, which is no directive")
            }
            val proto = text(defaults["proto"], "defaults.proto")
            if (proto !in protocols) fail("defaults.proto", "must be one of the protocols")
            val port = count(defaults["port"], "defaults.port")
            if (port < 1 || port > 65535) fail("defaults.port", "must be a port")
            return ProfileRules(
                lineBytes = count(limits["lineBytes"], "limits.lineBytes").coerceAtMost(Int.MAX_VALUE.toLong()).toInt(),
                words = count(limits["words"], "limits.words").coerceAtMost(Int.MAX_VALUE.toLong()).toInt(),
                defaultPort = port.toInt(),
                defaultProto = proto,
                protocols = protocols,
                directives = directives,
                connection = connection,
            )
        }

        private fun isInteger(text: String, min: Long, max: Long): Boolean =
            text.length in 1..9 && text.all { it in '0'..'9' } && text.toLong() in min..max

        private fun isPort(text: String) = isInteger(text, 1, 65535)

        private fun arity(args: List<String>, min: Int, max: Int): String? = when {
            args.size in min..max -> null
            min == max -> "takes ${if (min == 0) "no arguments" else "$min argument${if (min == 1) "" else "s"}"}"
            else -> "takes $min to $max arguments"
        }

        /** "a, b or c" */
        private fun either(values: List<String>): String =
            if (values.size == 1) values[0] else "${values.dropLast(1).joinToString(", ")} or ${values.last()}"

        /** The check a table entry names. */
        private fun argCheck(
            kind: String,
            values: Map<String, Any>,
            patterns: Patterns,
            protocols: Set<String>,
        ): ArgCheck {
            val min = values["min"] as Long?
            val max = values["max"] as Long?
            fun texts(param: String): List<String> = (values.getValue(param) as List<*>).map { it as String }
            return when (kind) {
                "none" -> { a -> arity(a, 0, 0) }
                // Only the bare form: a file named here would replace the credentials the app hands over.
                "bare" -> { a -> if (a.isEmpty()) null else "must not name a file" }
                "numbers" -> {
                    val count = (values.getValue("count") as Long).toInt()
                    val optional = (values.getValue("optional") as Long).toInt()
                    val low = min!!
                    val high = max!!
                    val check: ArgCheck = { a ->
                        arity(a, count - optional, count)
                            ?: if (a.all { isInteger(it, low, high) }) null else "takes whole numbers from $low to $high"
                    }
                    check
                }
                "oneOf" -> {
                    val options = texts("values")
                    val check: ArgCheck = { a -> if (a.size == 1 && a[0] in options) null else "takes one of ${options.joinToString(", ")}" }
                    check
                }
                "names" -> { a -> arity(a, 1, 1) ?: if (patterns.name.matches(a[0])) null else "takes a name or a list of names" }
                "remote" -> { a -> remote(a, patterns, protocols) }
                "port" -> { a -> if (a.size == 1 && isPort(a[0])) null else "needs a port number" }
                "proto" -> { a -> if (a.size == 1 && a[0] in protocols) null else "needs udp or tcp" }
                "dev" -> { a -> if (a.size == 1 && patterns.dev.matches(a[0])) null else "takes \"tun\"" }
                "fingerprint" -> { a -> if (a.size == 1 && patterns.fingerprint.matches(a[0])) null else "takes a SHA-256 fingerprint" }
                "resolvRetry" -> {
                    val low = min!!
                    val high = max!!
                    val check: ArgCheck = { a ->
                        if (a.size == 1 && (a[0] == "infinite" || isInteger(a[0], low, high))) null
                        else "takes \"infinite\" or a number of seconds"
                    }
                    check
                }
                "verifyName" -> {
                    val types = texts("types")
                    val check: ArgCheck = { a ->
                        arity(a, 1, 2) ?: when {
                            JsText.trim(a[0]).isEmpty() -> "needs a name"
                            a.size == 1 || a[1] in types -> null
                            else -> "takes ${either(types)} as its type"
                        }
                    }
                    check
                }
                "tlsVersionMin" -> {
                    val versions = texts("values")
                    val flag = values.getValue("flag") as String
                    val check: ArgCheck = { a ->
                        arity(a, 1, 2) ?: if (a[0] in versions && (a.size == 1 || a[1] == flag)) {
                            null
                        } else {
                            "takes a TLS version (${versions.first()} to ${versions.last()}), optionally \"$flag\""
                        }
                    }
                    check
                }
                else -> throw IllegalStateException("no check for the kind $kind")
            }
        }

        private fun remote(args: List<String>, patterns: Patterns, protocols: Set<String>): String? {
            val host = args.getOrNull(0) ?: return "needs a host"
            val port = args.getOrNull(1)
            val proto = args.getOrNull(2)
            if (args.size > 3) return "takes a host, a port and a protocol"
            if (!(IpLiteral.isIp(host) || patterns.host.matches(host))) return "needs a host name or an IP address"
            if (port != null && !isPort(port)) return "has a bad port"
            if (proto != null && proto !in protocols) return "has an unknown protocol"
            return null
        }

        /** PEM text (certificates, keys, OpenVPN's static keys): armour lines, base64 or hex, `#` comments. */
        private fun pem(body: String, patterns: Patterns): String? {
            val lines = body.split('\n').map { line -> line.trimEnd { it == ' ' || it == '\t' || it == '\r' }.trimStart { it == ' ' || it == '\t' } }
            if (lines.none { it.startsWith("-----BEGIN ") }) return "holds no PEM block"
            val bad = lines.indexOfFirst { !patterns.pemLine.matches(it) }
            return if (bad == -1) null else "holds text that is not PEM (its line ${bad + 1})"
        }

        private fun fingerprints(body: String, patterns: Patterns): String? {
            val lines = body.split('\n').map { JsText.trim(it) }
            if (lines.none { patterns.fingerprint.matches(it) }) return "holds no SHA-256 fingerprint"
            val bad = lines.indexOfFirst { it.isNotEmpty() && !it.startsWith('#') && !patterns.fingerprint.matches(it) }
            return if (bad == -1) null else "holds a line that is not a SHA-256 fingerprint (its line ${bad + 1})"
        }
    }
}

/**
 * IP address literals, written out: a host name must never be resolved to find out whether it is one.
 * Accepts what the bridge's `net.isIP` accepts: dotted quads without leading zeros, and IPv6 text with
 * at most one `::` (standing for at least one group), a dotted quad as its last 32 bits, and a zone.
 */
internal object IpLiteral {
    fun isIp(text: String): Boolean = isIpv4(text) || isIpv6(text)

    fun isIpv4(text: String): Boolean {
        val parts = text.split('.')
        return parts.size == 4 && parts.all { part ->
            part.length in 1..3 && part.all { it in '0'..'9' } && (part.length == 1 || part[0] != '0') && part.toInt() <= 255
        }
    }

    fun isIpv6(text: String): Boolean {
        val percent = text.indexOf('%')
        val address = if (percent == -1) text else text.substring(0, percent)
        if (percent != -1) {
            val zone = text.substring(percent + 1)
            if (zone.isEmpty() || !zone.all { it in 'a'..'z' || it in 'A'..'Z' || it in '0'..'9' || it in "-.:" }) return false
        }
        val gap = address.indexOf("::")
        if (gap == -1) return groups(address.split(':')) == 8
        if (address.indexOf("::", gap + 1) != -1) return false
        val head = address.substring(0, gap)
        val tail = address.substring(gap + 2)
        val before = if (head.isEmpty()) 0 else groups(head.split(':'), quadLast = false)
        val after = if (tail.isEmpty()) 0 else groups(tail.split(':'))
        return before >= 0 && after >= 0 && before + after <= 7
    }

    /** How many 16-bit groups the pieces make (a final dotted quad makes two), or -1 when one is no group. */
    private fun groups(pieces: List<String>, quadLast: Boolean = true): Int {
        var total = 0
        for ((i, piece) in pieces.withIndex()) {
            total += when {
                piece.length in 1..4 && piece.all { it in '0'..'9' || it in 'a'..'f' || it in 'A'..'F' } -> 1
                quadLast && i == pieces.size - 1 && isIpv4(piece) -> 2
                else -> return -1
            }
        }
        return total
    }
}

/** The few places where the bridge's JavaScript treats text its own way, done the same way here. */
internal object JsText {
    /** What String.prototype.trim removes: white space and line terminators as ECMAScript defines them. */
    private fun isJsSpace(c: Char): Boolean = when (c) {
        '\t', '\n', '\u000b', '\u000c', '\r', ' ', '\u00a0', '\u1680', '\u2028', '\u2029', '\u202f', '\u205f',
        '\u3000', '\ufeff' -> true
        else -> c in '\u2000'..'\u200a'
    }

    fun trim(text: String): String = text.trim { isJsSpace(it) }

    /** The length of the text in UTF-8 as Node counts it: a lone surrogate is the 3 bytes of U+FFFD. */
    fun utf8Length(text: String): Int {
        var bytes = 0
        var i = 0
        while (i < text.length) {
            val c = text[i]
            bytes += when {
                c.code < 0x80 -> 1
                c.code < 0x800 -> 2
                c.isHighSurrogate() && i + 1 < text.length && text[i + 1].isLowSurrogate() -> {
                    i++
                    4
                }
                else -> 3
            }
            i++
        }
        return bytes
    }

    /** The text as JSON.stringify writes it. */
    fun quote(text: String): String {
        val out = StringBuilder("\"")
        for ((i, c) in text.withIndex()) {
            when {
                c == '"' -> out.append("\\\"")
                c == '\\' -> out.append("\\\\")
                c == '\b' -> out.append("\\b")
                c == '\u000c' -> out.append("\\f")
                c == '\n' -> out.append("\\n")
                c == '\r' -> out.append("\\r")
                c == '\t' -> out.append("\\t")
                c < ' ' -> out.append(String.format("\\u%04x", c.code))
                c.isHighSurrogate() && !(i + 1 < text.length && text[i + 1].isLowSurrogate()) -> out.append(String.format("\\u%04x", c.code))
                c.isLowSurrogate() && !(i > 0 && text[i - 1].isHighSurrogate()) -> out.append(String.format("\\u%04x", c.code))
                else -> out.append(c)
            }
        }
        return out.append('"').toString()
    }
}

/** The engine's shared tables, Java resources at the root of the class path (engine/tables in the repository). */
internal object Tables {
    /** Reads and parses one table, naming the file when it cannot. */
    fun read(owner: Class<*>, file: String): Any? {
        val stream = owner.getResourceAsStream("/$file")
            ?: throw IllegalStateException("$file: not found on the class path")
        val text = try {
            stream.use { it.readBytes().toString(Charsets.UTF_8) }
        } catch (error: java.io.IOException) {
            throw IllegalStateException("$file: cannot be read (${error.message})", error)
        }
        return try {
            Json.parse(text)
        } catch (error: Json.SyntaxError) {
            throw IllegalStateException("$file: is not JSON (${error.message})", error)
        }
    }
}
