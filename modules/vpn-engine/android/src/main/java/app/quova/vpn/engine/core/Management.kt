package app.quova.vpn.engine.core

/**
 * OpenVPN's management interface as the engine speaks it: one line per message, real-time messages
 * (">NAME:…") interleaved with the replies to our commands ("SUCCESS: …", "ERROR: …"), arriving in
 * reads that may cut a line anywhere.
 */
object Management {
    /** OpenVPN takes a command line up to 256 bytes; anything longer is cut, so it is never sent. */
    const val MAX_COMMAND_BYTES = 255

    fun hasLineBreakOrNul(value: String): Boolean = value.any { it == '\r' || it == '\n' || it == '\u0000' }

    /**
     * One word of a command, double-quoted with backslash and double quote escaped: OpenVPN's parser
     * reads it back verbatim. A CR, LF or NUL would end the command early and start another, so a value
     * holding one is refused outright rather than escaped.
     */
    fun quote(value: String): String {
        require(!hasLineBreakOrNul(value)) { "a management value must not hold CR, LF or NUL" }
        val out = StringBuilder(value.length + 2).append('"')
        for (c in value) {
            if (c == '\\' || c == '"') out.append('\\')
            out.append(c)
        }
        return out.append('"').toString()
    }

    /** The name of a need-ok or password request, which is echoed back: letters, digits, '_', '-' and spaces only. */
    private val REQUEST_TYPE = Regex("^[A-Za-z0-9_ -]{1,32}$")

    fun isRequestType(type: String): Boolean = REQUEST_TYPE.matches(type)

    fun parse(line: String): ManagementMessage {
        if (line.startsWith(">")) {
            val colon = line.indexOf(':')
            if (colon < 0) return ManagementMessage.Unknown(line)
            val name = line.substring(1, colon)
            val body = line.substring(colon + 1)
            return when (name) {
                "STATE" -> parseState(body) ?: ManagementMessage.Unknown(line)
                "BYTECOUNT" -> parseByteCount(body) ?: ManagementMessage.Unknown(line)
                "HOLD" -> ManagementMessage.Hold(body)
                "PASSWORD" -> parsePassword(body)
                "NEED-OK" -> parseNeed(body)?.let { (type, message) -> ManagementMessage.NeedOk(type, message) }
                    ?: ManagementMessage.Unknown(line)
                "NEED-STR" -> parseNeed(body)?.let { (type, message) -> ManagementMessage.NeedString(type, message) }
                    ?: ManagementMessage.Unknown(line)
                "INFO" -> ManagementMessage.Info(body)
                "LOG" -> ManagementMessage.Log(body)
                "FATAL" -> ManagementMessage.Fatal(body)
                else -> ManagementMessage.Unknown(line)
            }
        }
        if (line.startsWith("SUCCESS:")) return ManagementMessage.Success(line.substring(8).trim())
        if (line.startsWith("ERROR:")) return ManagementMessage.Error(line.substring(6).trim())
        return ManagementMessage.Unknown(line)
    }

    // >STATE:1700000000,CONNECTED,SUCCESS,10.78.0.2,10.77.0.1,1194,,
    private fun parseState(body: String): ManagementMessage.State? {
        val fields = body.split(',')
        if (fields.size < 2 || fields[1].isEmpty()) return null
        return ManagementMessage.State(fields[1], fields.getOrElse(2) { "" }, fields.getOrElse(3) { "" })
    }

    // >BYTECOUNT:1234,5678
    private fun parseByteCount(body: String): ManagementMessage.ByteCount? {
        val fields = body.split(',')
        if (fields.size != 2) return null
        val bytesIn = fields[0].toLongOrNull() ?: return null
        val bytesOut = fields[1].toLongOrNull() ?: return null
        if (bytesIn < 0 || bytesOut < 0) return null
        return ManagementMessage.ByteCount(bytesIn, bytesOut)
    }

    // >PASSWORD:Need 'Auth' username/password   >PASSWORD:Verification Failed: 'Auth'
    private fun parsePassword(body: String): ManagementMessage {
        if (body.startsWith("Verification Failed")) {
            return ManagementMessage.PasswordFailed(body.substringAfter('\'', "").substringBefore('\'', ""))
        }
        if (body.startsWith("Need '")) {
            val type = body.substring(6).substringBefore('\'', "")
            if (type.isNotEmpty()) return ManagementMessage.PasswordNeeded(type, body.substringAfter("' ", ""))
        }
        return ManagementMessage.PasswordNote(body)
    }

    // >NEED-OK:Need 'IFCONFIG' confirmation MSG:10.78.0.2 255.255.255.0 1500 subnet
    private fun parseNeed(body: String): Pair<String, String>? {
        if (!body.startsWith("Need '")) return null
        val end = body.indexOf('\'', 6)
        if (end < 0) return null
        val type = body.substring(6, end)
        val message = body.indexOf("MSG:", end).let { if (it < 0) "" else body.substring(it + 4) }
        return type to message
    }
}

/** One line from the management interface, classified; anything not understood is kept as `Unknown`. */
sealed class ManagementMessage {
    data class State(val name: String, val detail: String, val localAddress: String) : ManagementMessage()
    data class ByteCount(val bytesIn: Long, val bytesOut: Long) : ManagementMessage()
    data class Hold(val text: String) : ManagementMessage()
    data class PasswordNeeded(val type: String, val detail: String) : ManagementMessage()
    data class PasswordFailed(val type: String) : ManagementMessage()
    data class PasswordNote(val text: String) : ManagementMessage()
    data class NeedOk(val type: String, val message: String) : ManagementMessage()
    data class NeedString(val type: String, val message: String) : ManagementMessage()
    data class Info(val text: String) : ManagementMessage()
    data class Log(val text: String) : ManagementMessage()
    data class Fatal(val text: String) : ManagementMessage()
    data class Success(val text: String) : ManagementMessage()
    data class Error(val text: String) : ManagementMessage()
    data class Unknown(val line: String) : ManagementMessage()
}

/**
 * Cuts the byte stream of the management socket into lines. Bytes are collected until a newline, so a
 * character whose UTF-8 bytes are split across two reads is decoded whole; a trailing CR is dropped. A
 * line that grows past [maxLineBytes] without a newline is cut there, so a peer cannot make us hold an
 * endless line.
 */
class LineReader(private val maxLineBytes: Int = 64 * 1024) {
    private val pending = java.io.ByteArrayOutputStream()

    fun feed(bytes: ByteArray, length: Int = bytes.size): List<String> {
        val lines = ArrayList<String>()
        for (i in 0 until length) {
            val b = bytes[i]
            if (b == '\n'.code.toByte()) {
                lines.add(take())
            } else {
                pending.write(b.toInt())
                if (pending.size() >= maxLineBytes) lines.add(take())
            }
        }
        return lines
    }

    fun feed(text: String): List<String> = text.toByteArray(Charsets.UTF_8).let { feed(it, it.size) }

    private fun take(): String {
        val line = String(pending.toByteArray(), Charsets.UTF_8)
        pending.reset()
        return line.removeSuffix("\r")
    }
}
