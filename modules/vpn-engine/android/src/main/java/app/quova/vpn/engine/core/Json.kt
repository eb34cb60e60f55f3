package app.quova.vpn.engine.core

/**
 * The little JSON the engine needs (its shared tables, status reports, the JVM host's pipe), without a
 * library: the core runs on a phone and on a plain JVM alike. Objects read as `Map<String, Any?>` in key
 * order, arrays as `List<Any?>`, numbers as `Long` when whole and `Double` otherwise.
 */
object Json {
    class SyntaxError(message: String) : IllegalArgumentException(message)

    fun parse(text: String): Any? {
        val reader = Reader(text)
        reader.skipSpaces()
        val value = reader.value(0)
        reader.skipSpaces()
        if (!reader.atEnd()) throw SyntaxError("unexpected text after the value at ${reader.position}")
        return value
    }

    fun write(value: Any?): String = StringBuilder().also { write(value, it) }.toString()

    private fun write(value: Any?, out: StringBuilder) {
        when (value) {
            null -> out.append("null")
            is String -> quote(value, out)
            is Boolean -> out.append(value)
            is Int, is Long, is Short, is Byte -> out.append(value)
            is Double -> if (value.isFinite()) {
                if (value == Math.floor(value) && Math.abs(value) < 1e15) out.append(value.toLong()) else out.append(value)
            } else {
                out.append("null")
            }
            is Float -> write(value.toDouble(), out)
            is Map<*, *> -> {
                out.append('{')
                var first = true
                for ((key, item) in value) {
                    if (!first) out.append(',')
                    first = false
                    quote(key.toString(), out)
                    out.append(':')
                    write(item, out)
                }
                out.append('}')
            }
            is Iterable<*> -> {
                out.append('[')
                var first = true
                for (item in value) {
                    if (!first) out.append(',')
                    first = false
                    write(item, out)
                }
                out.append(']')
            }
            else -> quote(value.toString(), out)
        }
    }

    private fun quote(text: String, out: StringBuilder) {
        out.append('"')
        for (c in text) {
            when (c) {
                '"' -> out.append("\\\"")
                '\\' -> out.append("\\\\")
                '\n' -> out.append("\\n")
                '\r' -> out.append("\\r")
                '\t' -> out.append("\\t")
                else -> if (c < ' ' || c == '\u2028' || c == '\u2029') {
                    out.append("\\u").append(String.format("%04x", c.code))
                } else {
                    out.append(c)
                }
            }
        }
        out.append('"')
    }

    private class Reader(val text: String) {
        var position = 0

        fun atEnd() = position >= text.length

        fun skipSpaces() {
            while (position < text.length && text[position] in " \t\r\n") position++
        }

        fun fail(what: String): Nothing = throw SyntaxError("$what at $position")

        fun value(depth: Int): Any? {
            if (depth > 64) fail("nested too deeply")
            if (atEnd()) fail("a value is missing")
            return when (val c = text[position]) {
                '{' -> obj(depth)
                '[' -> array(depth)
                '"' -> string()
                't' -> word("true", true)
                'f' -> word("false", false)
                'n' -> word("null", null)
                else -> if (c == '-' || c in '0'..'9') number() else fail("unexpected '${c}'")
            }
        }

        fun word(word: String, value: Any?): Any? {
            if (!text.startsWith(word, position)) fail("unexpected text")
            position += word.length
            return value
        }

        fun obj(depth: Int): Map<String, Any?> {
            position++
            val map = LinkedHashMap<String, Any?>()
            skipSpaces()
            if (!atEnd() && text[position] == '}') {
                position++
                return map
            }
            while (true) {
                skipSpaces()
                if (atEnd() || text[position] != '"') fail("a key is missing")
                val key = string()
                skipSpaces()
                if (atEnd() || text[position] != ':') fail("':' is missing")
                position++
                skipSpaces()
                map[key] = value(depth + 1)
                skipSpaces()
                if (atEnd()) fail("the object is not closed")
                when (text[position++]) {
                    ',' -> continue
                    '}' -> return map
                    else -> fail("',' or '}' is missing")
                }
            }
        }

        fun array(depth: Int): List<Any?> {
            position++
            val list = ArrayList<Any?>()
            skipSpaces()
            if (!atEnd() && text[position] == ']') {
                position++
                return list
            }
            while (true) {
                skipSpaces()
                list.add(value(depth + 1))
                skipSpaces()
                if (atEnd()) fail("the array is not closed")
                when (text[position++]) {
                    ',' -> continue
                    ']' -> return list
                    else -> fail("',' or ']' is missing")
                }
            }
        }

        fun string(): String {
            position++
            val out = StringBuilder()
            while (true) {
                if (atEnd()) fail("the text is not closed")
                val c = text[position++]
                when {
                    c == '"' -> return out.toString()
                    c == '\\' -> {
                        if (atEnd()) fail("the text is not closed")
                        when (val e = text[position++]) {
                            '"', '\\', '/' -> out.append(e)
                            'b' -> out.append('\b')
                            'f' -> out.append('\u000c')
                            'n' -> out.append('\n')
                            'r' -> out.append('\r')
                            't' -> out.append('\t')
                            'u' -> {
                                if (position + 4 > text.length) fail("a \\u escape is cut short")
                                val hex = text.substring(position, position + 4)
                                // toInt(16) alone would take a sign, as in "\\u+04a".
                                if (!hex.all { it in '0'..'9' || it in 'a'..'f' || it in 'A'..'F' }) fail("a bad \\u escape")
                                out.append(hex.toInt(16).toChar())
                                position += 4
                            }
                            else -> fail("a bad escape")
                        }
                    }
                    c < ' ' -> fail("a control character inside a text")
                    else -> out.append(c)
                }
            }
        }

        fun number(): Any {
            val start = position
            if (text[position] == '-') position++
            while (position < text.length && (text[position].isDigit() || text[position] in ".eE+-")) position++
            val literal = text.substring(start, position)
            if (!NUMBER.matches(literal)) fail("a bad number")
            return literal.toLongOrNull() ?: literal.toDouble()
        }
    }

    private val NUMBER = Regex("-?(0|[1-9][0-9]*)(\\.[0-9]+)?([eE][+-]?[0-9]+)?")
}
