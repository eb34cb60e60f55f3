#!/usr/bin/env python3
"""Java stub sources from an Android API listing (signature format 2.0, api/current.txt).

usage: gen-stubs.py LISTING DELTA OUTDIR

Writes one .java file per top-level class under OUTDIR, nested classes inside their owner, every
body `throw new RuntimeException("Stub!")`. The stubs only have to compile and be read by kotlinc, so
constants keep their values (a `when` over them must compile) and everything else gets the least that
javac accepts. Members of DELTA (Java source, members added after the listing's API level) are merged
into the classes they name; a delta member replaces a listed one with the same name and parameters.
Prints a one-line count to stderr.
"""
import os
import re
import subprocess
import sys

# Packages the JDK already provides (or that our code never touches); their listing entries are left out.
SKIP_PACKAGES = re.compile(r'^(java|javax(?!\.microedition)|org\.w3c|org\.xml|org\.json|junit)(\.|$)')

# Redeclarations the listing elides but javac needs: XmlResourceParser gets getAttributeNamespace(int)
# as a default from AttributeSet and as an abstract method from XmlPullParser.
REDECLARE = {
    'android.content.res.XmlResourceParser': ['java.lang.String getAttributeNamespace(int p0);'],
}

KEEP_ANNOTATIONS = {
    'Deprecated': '@Deprecated',
    'NonNull': '@android.annotation.NonNull',
    'Nullable': '@android.annotation.Nullable',
    'java.lang.annotation.Target': None,  # kept verbatim, with its argument
    'java.lang.annotation.Retention': None,
    'java.lang.annotation.Documented': None,
}
PRIMITIVES = {'boolean', 'byte', 'char', 'short', 'int', 'long', 'float', 'double', 'void'}
DEFAULTS = {'boolean': 'false', 'byte': '(byte) 0', 'char': '(char) 0', 'short': '(short) 0', 'int': '0',
            'long': '0L', 'float': '0f', 'double': '0d'}
STUB = '{ throw new RuntimeException("Stub!"); }'

# Nullness annotations Kotlin reads as strict; the real framework keeps these hidden, so do we by
# giving them class retention only.
EXTRA_SOURCES = {
    'android/annotation/NonNull.java':
        'package android.annotation;\n'
        '@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\n'
        '@java.lang.annotation.Target({java.lang.annotation.ElementType.METHOD, java.lang.annotation.ElementType.PARAMETER,'
        ' java.lang.annotation.ElementType.FIELD})\n'
        'public @interface NonNull {}\n',
    'android/annotation/Nullable.java':
        'package android.annotation;\n'
        '@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)\n'
        '@java.lang.annotation.Target({java.lang.annotation.ElementType.METHOD, java.lang.annotation.ElementType.PARAMETER,'
        ' java.lang.annotation.ElementType.FIELD})\n'
        'public @interface Nullable {}\n',
}


def annotation_spans(text):
    """(start, end, name) of each annotation in text, arguments with balanced parentheses included."""
    out = []
    i = 0
    while True:
        m = re.compile(r'@(?!interface\b)([A-Za-z_][\w.]*)').search(text, i)
        if not m:
            return out
        end = m.end()
        if end < len(text) and text[end] == '(':
            depth = 0
            for j in range(end, len(text)):
                if text[j] == '(':
                    depth += 1
                elif text[j] == ')':
                    depth -= 1
                    if depth == 0:
                        end = j + 1
                        break
        out.append((m.start(), end, m.group(1)))
        i = end


def split_annotations(text):
    """Text without annotations, and the Java form of the ones worth keeping."""
    kept = []
    rest = []
    pos = 0
    for s, e, name in annotation_spans(text):
        rest.append(text[pos:s])
        pos = e
        if name in KEEP_ANNOTATIONS:
            kept.append(KEEP_ANNOTATIONS[name] or text[s:e])
    rest.append(text[pos:])
    return re.sub(r'\s+', ' ', ''.join(rest)).strip(), kept


def split_top(text, sep=','):
    """Split at sep outside <>, (), {}."""
    parts, depth, cur = [], 0, ''
    for ch in text:
        if ch in '<({':
            depth += 1
        elif ch in '>)}':
            depth -= 1
        if ch == sep and depth == 0:
            parts.append(cur)
            cur = ''
        else:
            cur += ch
    if cur.strip():
        parts.append(cur)
    return [p.strip() for p in parts]


def qualify(t, tvars):
    """The listing leaves java.lang types bare; a same-named class of the stub's own package
    (android.os.Process, ...) would capture them, so write them out in full."""
    def fix(m):
        name = m.group(0)
        if '.' in name or name in PRIMITIVES or name in tvars or name in ('extends', 'super'):
            return name
        return 'java.lang.' + name
    return re.sub(r'[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*', fix, t)


def type_param_names(tp):
    if not tp:
        return set()
    return {p.split()[0] for p in split_top(tp[1:-1])}


def take_type_params(s):
    """Split '<...> rest' into ('<...>', 'rest')."""
    if not s.startswith('<'):
        return '', s
    depth = 0
    for i, ch in enumerate(s):
        depth += ch == '<'
        depth -= ch == '>'
        if depth == 0:
            return s[:i + 1], s[i + 1:].strip()
    raise ValueError(s)


def erase_type_params(t):
    out, depth = '', 0
    for ch in t:
        if ch == '<':
            depth += 1
        elif ch == '>':
            depth -= 1
        elif depth == 0:
            out += ch
    return out


class Cls:
    def __init__(self, pkg, name, kind, mods, tparams, extends, implements, annos):
        self.pkg, self.name, self.kind, self.mods = pkg, name, kind, mods
        self.tparams, self.extends, self.implements, self.annos = tparams, extends, implements, annos
        self.members = []  # (kind, key, data)
        self.children = []
        self.outer = None
        self.ctors = []  # parameter type lists
        self.fqn = pkg + '.' + name

    @property
    def simple(self):
        return self.name.split('.')[-1]

    def tvars(self):
        names = type_param_names(self.tparams)
        if self.outer is not None and not ('static' in self.mods or self.kind != 'class'):
            names |= self.outer.tvars()
        return names


MODIFIER_WORDS = {'public', 'protected', 'private', 'static', 'final', 'abstract', 'default', 'native',
                  'synchronized', 'transient', 'volatile', 'strictfp', 'sealed'}


def parse_header(pkg, line):
    body, annos = split_annotations(line.rstrip('{').strip())
    words = body.split(' ')
    mods = []
    while words[0] in MODIFIER_WORDS:
        mods.append(words.pop(0))
    kind = words.pop(0)
    if kind == '@interface':
        kind = 'annotation'
    rest = ' '.join(words)
    m = re.match(r'([\w.$]+)\s*(.*)$', rest)
    name, rest = m.group(1), m.group(2)
    tparams, rest = take_type_params(rest)
    extends, implements = [], []
    target = None
    for tok in split_top(rest, ' '):
        if tok in ('extends', 'implements'):
            target = extends if tok == 'extends' else implements
        elif tok:
            target.append(tok)
    if kind == 'interface':
        implements, extends = extends, []
    return Cls(pkg, name, kind, mods, tparams, extends[0] if extends else None, implements, annos)


def parse_params(s):
    """[(type, [annotation])] of a listing parameter list."""
    return [split_annotations(p) for p in split_top(s)]


def parse_listing(path):
    classes = {}
    pkg = None
    cur = None
    with open(path) as f:
        for raw in f:
            line = raw.split(' //')[0].rstrip() if not re.search(r'"[^"]*//', raw) else raw.rstrip()
            s = line.strip()
            if not s or s.startswith('//'):
                continue
            if s.startswith('package ') and s.endswith('{'):
                pkg = s.split()[1]
                continue
            if s == '}':
                cur = None
                continue
            if cur is None:
                cur = parse_header(pkg, s)
                classes[cur.fqn] = cur
                continue
            kind, _, decl = s.partition(' ')
            cur.members.append((kind, decl.rstrip(';')))
    return classes


def parse_member(kind, decl):
    """A listing member as a dict the writer uses."""
    spans = annotation_spans(decl)
    cut = next((i for i, ch in enumerate(decl) if ch == '(' and not any(s <= i < e for s, e, _ in spans)), len(decl))
    text, annos = split_annotations(decl[:cut])
    text += decl[cut:]
    if kind == 'enum_constant':
        return {'kind': kind, 'name': text.split()[-1], 'annos': annos, 'key': 'f:' + text.split()[-1]}
    words = text.split(' ')
    mods = []
    while words and words[0] in MODIFIER_WORDS:
        mods.append(words.pop(0))
    rest = ' '.join(words)
    if kind == 'field':
        value = None
        if ' = ' in rest:
            rest, value = rest.split(' = ', 1)
        t, name = rest.rsplit(' ', 1)
        return {'kind': kind, 'mods': mods, 'type': t, 'name': name, 'value': value, 'annos': annos,
                'key': 'f:' + name}
    tparams, rest = take_type_params(rest)
    default = None
    m = re.match(r'(.*?)\s*\((.*)\)\s*(?:throws\s+(.*?))?\s*(?:default\s+(.*))?$', rest)
    head, params, throws, default = m.group(1), m.group(2), m.group(3), m.group(4)
    pparsed = parse_params(params)
    ptypes = [t for t, _ in pparsed]
    if kind == 'ctor':
        name, rtype = head.split('.')[-1], None
    else:
        rtype, name = head.rsplit(' ', 1)
    return {'kind': kind, 'mods': mods, 'tparams': tparams, 'rtype': rtype, 'name': name, 'params': ptypes,
            'pannos': [a for _, a in pparsed],
            'throws': [t.strip() for t in throws.split(',')] if throws else [], 'default': default,
            'annos': annos, 'key': ('c:' if kind == 'ctor' else 'm:') + name + '(' +
            ','.join(erase_type_params(p).replace(' ', '') for p in ptypes) + ')'}


def parse_delta(path):
    """DELTA holds blocks `fully.qualified.Class { java members }`; returns {fqn: [member text]}."""
    out = {}
    with open(path) as f:
        text = f.read()
    text = re.sub(r'/\*.*?\*/', '', text, flags=re.S)
    text = '\n'.join(l for l in text.split('\n') if not l.strip().startswith('//'))
    pos = 0
    for m in re.finditer(r'([a-z][\w]*(?:\.[\w$]+)+)\s*\{', text):
        if m.start() < pos:
            continue
        depth, i = 0, m.end() - 1
        while True:
            depth += text[i] == '{'
            depth -= text[i] == '}'
            if depth == 0:
                break
            i += 1
        body = text[m.end():i]
        pos = i + 1
        members, depth, cur = [], 0, ''
        for ch in body:
            cur += ch
            if ch == '{':
                depth += 1
            elif ch == '}':
                depth -= 1
                if depth == 0:
                    members.append(cur.strip())
                    cur = ''
            elif ch == ';' and depth == 0:
                members.append(cur.strip())
                cur = ''
        out.setdefault(m.group(1), []).extend(members)
    return out


def delta_key(member):
    head = member.split('{')[0].split('=')[0].strip().rstrip(';')
    head, _ = split_annotations(head)
    m = re.search(r'([\w$]+)\s*\((.*?)\)', head)
    if not m:
        return 'f:' + head.split()[-1]
    types = [re.sub(r'^java\.lang\.', '', erase_type_params(' '.join(p.split()[:-1])).replace(' ', ''))
             for p in split_top(m.group(2))]
    return 'm:' + m.group(1) + '(' + ','.join(types) + ')'


def javap_ctors(names):
    """Constructors (parameter type lists) of JDK classes that stubs extend."""
    out = {n: [] for n in names}
    if not names:
        return out
    res = subprocess.run(['javap', '-protected'] + sorted(names), capture_output=True, text=True, check=True)
    cur = None
    for line in res.stdout.split('\n'):
        m = re.match(r'.*\b(?:class|interface) ([\w.$]+)', line)
        if m and line.rstrip().endswith('{'):
            cur = m.group(1).split('<')[0]
            continue
        if cur is None:
            continue
        m = re.match(r'\s*(?:public|protected) ' + re.escape(cur) + r'\((.*)\)', line)
        if m and ' throws ' not in line:
            out.setdefault(cur.replace('$', '.'), []).append(split_top(m.group(1)) if m.group(1) else [])
    return out


def main():
    listing, delta_path, outdir = sys.argv[1:4]
    classes = parse_listing(listing)
    classes = {k: c for k, c in classes.items() if not SKIP_PACKAGES.match(c.pkg)}
    delta = parse_delta(delta_path)
    missing = [k for k in delta if k not in classes]
    if missing:
        sys.exit('delta names classes not in the listing: ' + ', '.join(missing))

    # nesting
    tops = []
    for c in classes.values():
        if '.' in c.name:
            outer = classes.get(c.pkg + '.' + c.name.rsplit('.', 1)[0])
            if outer is None:
                continue
            c.outer = outer
            outer.children.append(c)
        else:
            tops.append(c)

    for c in classes.values():
        parsed = []
        for kind, decl in c.members:
            m = parse_member(kind, decl)
            if c.kind == 'enum' and m['kind'] == 'method' and m['key'] in ('m:values()', 'm:valueOf(String)'):
                continue
            parsed.append(m)
        replaced = {delta_key(d) for d in delta.get(c.fqn, [])}
        c.parsed = [m for m in parsed if m['key'] not in replaced]
        c.ctors = [m['params'] for m in c.parsed if m['kind'] == 'ctor']

    # The listing leaves out overrides of a parent's method, even when the parent's is abstract: a
    # concrete stub must still implement it (ViewGroup.onLayout in every layout, ...).
    object_keys = {'m:equals(Object)', 'm:hashCode()', 'm:toString()'}

    def ancestry(c):
        chain = []
        while c is not None:
            chain.append(c)
            c = classes.get(erase_type_params(c.extends)) if c.extends else None
        return chain

    def interfaces_of(c, seen):
        for i in c.implements:
            ic = classes.get(erase_type_params(i))
            if ic is not None and ic.fqn not in seen:
                seen.add(ic.fqn)
                yield ic
                yield from interfaces_of(ic, seen)

    for c in classes.values():
        if c.kind != 'class' or 'abstract' in c.mods:
            continue
        chain = ancestry(c)
        # Nearest declaration wins: ViewGroup's abstract onLayout hides View's concrete one.
        concrete = set()
        for k in reversed(chain):
            for m in k.parsed:
                if m['kind'] == 'method':
                    if 'abstract' in m['mods']:
                        concrete.discard(m['key'])
                    else:
                        concrete.add(m['key'])
        wanted = {}
        for k in chain:
            if k is not c and 'abstract' in k.mods:
                for m in k.parsed:
                    if m['kind'] == 'method' and 'abstract' in m['mods'] and not k.tparams:
                        wanted.setdefault(m['key'], m)
            seen = set()
            for ic in interfaces_of(k, seen):
                if ic.tparams:
                    continue
                for m in ic.parsed:
                    if m['kind'] == 'method' and 'default' not in m['mods'] and 'static' not in m['mods'] \
                            and m['key'] not in object_keys:
                        wanted.setdefault(m['key'], m)
        for key, m in sorted(wanted.items()):
            if key not in concrete:
                c.parsed.append(dict(m, mods=[x for x in m['mods'] if x not in ('abstract', 'default')] or ['public']))

    # Which classes are extended from another package: their made-up constructor must be protected.
    extended_from_afar = set()
    for c in classes.values():
        if c.extends:
            base = erase_type_params(c.extends)
            if base in classes and classes[base].pkg != c.pkg:
                extended_from_afar.add(base)

    jdk_bases = {erase_type_params(c.extends) for c in classes.values()
                 if c.extends and erase_type_params(c.extends) not in classes and c.kind == 'class'}
    jdk_ctors = javap_ctors(jdk_bases)

    def super_call(c):
        """`super(...)` a constructor of c needs, or '' when the base has one without arguments."""
        if c.kind != 'class' or not c.extends:
            return ''
        base_name = erase_type_params(c.extends)
        base = classes.get(base_name)
        if base is not None:
            options = [m['params'] for m in base.parsed if m['kind'] == 'ctor' and not m['throws']] \
                if base.ctors else [[]]
            base_tvars = [p.split()[0] for p in split_top(base.tparams[1:-1])] if base.tparams else []
        else:
            options = jdk_ctors.get(base_name) or [[]]
            base_tvars = []
        if [] in options:
            return ''
        args_of_base = split_top(take_type_params(c.extends[len(base_name):])[0][1:-1]) if '<' in c.extends else []
        subst = dict(zip(base_tvars, args_of_base))
        best = min(options, key=len)
        args = []
        for p in best:
            p = p.replace('...', '[]')
            p = re.sub(r'\b[A-Za-z_]\w*\b', lambda m: subst.get(m.group(0), m.group(0)), p)
            if p in DEFAULTS:
                args.append(DEFAULTS[p])
            else:
                args.append('(' + qualify(p, c.tvars()) + ') null')
        return 'super(' + ', '.join(args) + '); '

    def write_class(c, indent, out):
        tv = c.tvars()
        pad = ' ' * indent
        mods = [m for m in c.mods if m != 'sealed']
        if c.outer is not None and c.outer.kind in ('interface', 'annotation'):
            mods = [m for m in mods if m != 'static']
        kw = {'class': 'class', 'interface': 'interface', 'enum': 'enum', 'annotation': '@interface'}[c.kind]
        head = ' '.join(c.annos + mods + [kw, c.simple + c.tparams])
        if c.extends:
            head += ' extends ' + qualify(c.extends, tv)
        if c.implements:
            head += (' extends ' if c.kind == 'interface' else ' implements ') + \
                ', '.join(qualify(i, tv) for i in c.implements)
        out.append(pad + head + ' {')
        p2 = pad + '  '
        in_iface = c.kind in ('interface', 'annotation')
        if c.kind == 'enum':
            consts = [m['name'] for m in c.parsed if m['kind'] == 'enum_constant']
            out.append(p2 + ', '.join(consts) + ';')
        static_init, inst_init = [], []
        sc = super_call(c)
        if c.kind == 'class' and not c.ctors:
            vis = 'protected ' if c.fqn in extended_from_afar else ''
            out.append(p2 + vis + c.simple + '() ' + '{ ' + sc + 'throw new RuntimeException("Stub!"); }')
        for m in c.parsed:
            annos = ' '.join(m['annos'])
            annos = annos + ' ' if annos else ''
            if m['kind'] == 'enum_constant':
                continue
            if m['kind'] == 'field':
                t = qualify(m['type'], tv)
                mods = [x for x in m['mods'] if not in_iface or x not in ('public', 'static', 'final')]
                decl = p2 + annos + ' '.join(mods + [t, m['name']])
                value = m['value']
                if value is not None:
                    if t == 'char':
                        value = '(char) ' + value
                    elif t == 'java.lang.String':
                        pass
                    elif t == 'float' and re.match(r'^-?[\d.]+(e-?\d+)?$', value):
                        value += 'f'
                    out.append(decl + ' = ' + value + ';')
                elif 'final' not in m['mods'] and not in_iface:
                    out.append(decl + ';')
                elif in_iface:
                    out.append(decl + ' = ' + DEFAULTS.get(t, 'null') + ';')
                elif 'static' in m['mods']:
                    out.append(decl + ';')
                    static_init.append(m['name'] + ' = ' + DEFAULTS.get(t, 'null') + ';')
                else:
                    out.append(decl + ';')
                    inst_init.append(m['name'] + ' = ' + DEFAULTS.get(t, 'null') + ';')
                continue
            mtv = tv | type_param_names(m['tparams'])
            params = ', '.join(''.join(a + ' ' for a in pa if a != '@Deprecated') + qualify(p, mtv) + ' p' + str(i)
                               for i, (p, pa) in enumerate(zip(m['params'], m['pannos'])))
            throws = (' throws ' + ', '.join(qualify(t, mtv) for t in m['throws'])) if m['throws'] else ''
            if m['kind'] == 'ctor':
                # The listing drops a generic constructor's own type parameters (<T> OutputConfiguration(Size, Class<T>)).
                own = sorted({n for p in m['params'] for n in re.findall(r'(?<![\w.])[A-Z](?![\w.])', p)} - tv)
                if own and not m['tparams']:
                    m = dict(m, tparams='<' + ', '.join(own) + '>')
                    mtv = tv | set(own)
                    params = ', '.join(''.join(a + ' ' for a in pa if a != '@Deprecated') + qualify(p, mtv) + ' p' + str(i)
                                       for i, (p, pa) in enumerate(zip(m['params'], m['pannos'])))
                out.append(p2 + annos + ' '.join(m['mods'] + [m['tparams']]).strip() + ' ' + c.simple + '(' +
                           params + ')' + throws + ' { ' + sc + 'throw new RuntimeException("Stub!"); }')
                continue
            mods = [x for x in m['mods'] if x not in ('native', 'synchronized')]
            abstract = 'abstract' in mods or (in_iface and 'default' not in mods and 'static' not in mods)
            if c.kind == 'annotation':
                mods = []
            sig = ' '.join(mods + ([m['tparams']] if m['tparams'] else []) +
                           [qualify(m['rtype'], mtv), m['name'] + '(' + params + ')' + throws])
            if m['default'] is not None:
                sig += ' default ' + m['default']
            out.append(p2 + annos + sig + (';' if abstract else ' ' + STUB))
        for d in REDECLARE.get(c.fqn, []) + delta.get(c.fqn, []):
            out.append(p2 + d)
        if static_init:
            out.append(p2 + 'static { ' + ' '.join(static_init) + ' }')
        if inst_init:
            out.append(p2 + '{ ' + ' '.join(inst_init) + ' }')
        for child in sorted(c.children, key=lambda x: x.name):
            write_class(child, indent + 2, out)
        out.append(pad + '}')

    count = 0
    for c in sorted(tops, key=lambda x: x.fqn):
        out = ['package ' + c.pkg + ';', '']
        write_class(c, 0, out)
        path = os.path.join(outdir, c.pkg.replace('.', '/'), c.simple + '.java')
        os.makedirs(os.path.dirname(path), exist_ok=True)
        with open(path, 'w') as f:
            f.write('\n'.join(out) + '\n')
        count += 1
    for rel, src in EXTRA_SOURCES.items():
        path = os.path.join(outdir, rel)
        os.makedirs(os.path.dirname(path), exist_ok=True)
        with open(path, 'w') as f:
            f.write(src)
    print('%d top-level classes, %d with nested ones' % (count, len(classes)), file=sys.stderr)


if __name__ == '__main__':
    main()
