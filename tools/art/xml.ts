// A strict well-formedness check for the markup the kit and the generator write: balanced tags, quoted and unique
// attributes, no bare "<" or "&". Browsers forgive what a rasteriser or an XML parser refuses, so the tests hold
// every drawing to the XML rules. Returns the first fault, or null.
const NAME = /^[A-Za-z_:][-A-Za-z0-9_:.]*/;
/**
 * The sticky flag lets a match start only at `lastIndex`, so a valid entity further along cannot
 * excuse a bare "&" here.
 */
const ENTITY = /&(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/y;

/**
 * Gives the index of the first "&" that starts no accepted entity, or −1: "a &amp; b & c" gives
 * 10. Names outside the five listed, such as "&nbsp;", count as bare.
 */
function badAmp(s: string): number {
  for (let i = s.indexOf('&'); i >= 0; i = s.indexOf('&', i + 1)) {
    ENTITY.lastIndex = i;
    if (!ENTITY.test(s)) return i;
  }
  return -1;
}

/**
 * Walks the source once, with `stack` holding the names of open elements and `roots` counting
 * those met at depth zero. The `fragment` option lifts only the rules on a single root and on text
 * outside it.
 */
export function xmlFault(src: string, opts: { fragment?: boolean } = {}): string | null {
  const stack: string[] = [];
  let roots = 0;
  let i = 0;
  while (i < src.length) {
    const lt = src.indexOf('<', i);
    const text = lt < 0 ? src.slice(i) : src.slice(i, lt);
    if (text) {
      if (badAmp(text) >= 0) return `bare "&" in text near ${i}`;
      if (text.includes('>')) return `stray ">" in text near ${i}`;
      if (!stack.length && text.trim() && !opts.fragment) return `text outside the root near ${i}`;
    }
    if (lt < 0) break;
    if (src.startsWith('<!--', lt)) {
      // Searching from past the opener keeps "<!-->" from closing itself with its own dashes.
      const end = src.indexOf('-->', lt + 4);
      if (end < 0) return 'unclosed comment';
      i = end + 3;
      continue;
    }
    if (src.startsWith('<![CDATA[', lt)) {
      const end = src.indexOf(']]>', lt);
      if (end < 0) return 'unclosed CDATA';
      i = end + 3;
      continue;
    }
    if (src.startsWith('<?', lt)) {
      const end = src.indexOf('?>', lt);
      if (end < 0) return 'unclosed processing instruction';
      i = end + 2;
      continue;
    }
    if (src[lt + 1] === '/') {
      const m = NAME.exec(src.slice(lt + 2));
      if (!m) return `bad closing tag near ${lt}`;
      const gt = src.indexOf('>', lt);
      // Only white space may follow the name: "</g >" passes, "</g x>" does not.
      if (gt < 0 || src.slice(lt + 2 + m[0].length, gt).trim()) return `bad closing tag </${m[0]}>`;
      const open = stack.pop();
      if (open !== m[0]) return `</${m[0]}> closes <${open ?? 'nothing'}>`;
      i = gt + 1;
      continue;
    }
    const m = NAME.exec(src.slice(lt + 1));
    if (!m) return `bare "<" near ${lt}`;
    const name = m[0];
    let j = lt + 1 + name.length;
    const seen = new Set<string>();
    // Reads attribute by attribute instead of searching for ">", because a quoted value may hold
    // one.
    for (;;) {
      // The width is kept because a tag's end needs no space before it but an attribute does:
      // `a="1"b="2"` fails at b.
      const ws = /^\s*/.exec(src.slice(j))![0].length;
      j += ws;
      if (src.startsWith('/>', j)) {
        j += 2;
        // A self-closing element counts as a root but is never pushed, as no closing tag will pop
        // it.
        if (!stack.length) roots++;
        break;
      }
      if (src[j] === '>') {
        j += 1;
        if (!stack.length) roots++;
        stack.push(name);
        break;
      }
      if (!ws) return `no space before an attribute of <${name}>`;
      const an = NAME.exec(src.slice(j));
      if (!an) return `bad attribute in <${name}>`;
      if (seen.has(an[0])) return `attribute ${an[0]} twice in <${name}>`;
      seen.add(an[0]);
      j += an[0].length;
      if (src[j] !== '=') return `attribute ${an[0]} of <${name}> has no value`;
      const q = src[j + 1];
      if (q !== '"' && q !== "'") return `attribute ${an[0]} of <${name}> is not quoted`;
      // Looks for the same quote that opened the value, so the other kind may stand inside.
      const end = src.indexOf(q, j + 2);
      if (end < 0) return `attribute ${an[0]} of <${name}> is not closed`;
      const val = src.slice(j + 2, end);
      if (val.includes('<')) return `"<" in attribute ${an[0]} of <${name}>`;
      if (badAmp(val) >= 0) return `bare "&" in attribute ${an[0]} of <${name}>`;
      j = end + 1;
    }
    i = j;
  }
  if (stack.length) return `<${stack[stack.length - 1]}> is not closed`;
  // Source with no element at all fails here too, with a count of 0.
  if (!opts.fragment && roots !== 1) return `${roots} root elements`;
  return null;
}
