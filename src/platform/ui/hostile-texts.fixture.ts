// One corpus of hostile texts for every test that puts service or user text on screen. Each text
// is something a record can hold (a name, a note, a comment, an address line); a screen that
// shows it must show it as text and nothing more, without its direction controls and, where it
// runs right to left, isolated from the text beside it.
import { displayText, needsIsolation } from "../util/bidi.ts";

export const HOSTILE_TEXTS: readonly string[] = [
  `<script>window.__hostile = 1</script>`,
  `"><img src=x onerror="window.__hostile = 2">`,
  `'><svg onload='window.__hostile = 3'>`,
  `</div></li></ul><iframe src="javascript:window.__hostile = 4"></iframe>`,
  `javascript:window.__hostile = 5`,
  `data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19ob3N0aWxlID0gNjwvc2NyaXB0Pg==`,
  `</style><style>body { display: none !important; }</style>`,
  `red; background: url("javascript:alert(7)"); x: "`,
  `\`\${window.__hostile = 8}\` {{constructor.constructor('window.__hostile = 9')()}}`,
  `Ω≈ç√∫ 日本語 "quoted" 'single' & ampersand < less > greater`,
  `\u202Eهذا نص من اليمين إلى اليسار\u202C עברית`,
  `\u202Egnp.exe`,
  `invoice\u2067fdp.\u2069 \u202Aleft\u202B right\u202D over\u2066 iso\u2068 first`,
  `${"W".repeat(400)} ${"long-word-".repeat(40)}`,
];

/** A corpus text as a screen shows it. */
export function shownAs(text: string): string {
  return displayText(text);
}

/** Text that a screen shows with its direction free: a control kept, or right to left unisolated. */
function findFreeDirection(root: ParentNode, found: string[]): void {
  const doc = (root as Node).ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root as Node, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? "";
    if (displayText(text) !== text) found.push(`direction control in ${JSON.stringify(text.slice(0, 20))}`);
    else if (needsIsolation(text) && !node.parentElement?.closest("bdi")) {
      found.push(`right-to-left text not isolated: ${JSON.stringify(text.slice(0, 20))}`);
    }
  }
}

/**
 * Markers that must never appear in a rendered tree built from the corpus, and any text shown
 * with its direction free.
 */
export function findActiveMarkup(root: ParentNode): string[] {
  const found: string[] = [];
  findFreeDirection(root, found);
  for (const el of Array.from(root.querySelectorAll("*"))) {
    const tag = el.tagName.toLowerCase();
    if (["script", "iframe", "object", "embed", "style", "base", "link", "meta"].includes(tag)) {
      found.push(`<${tag}>`);
    }
    if (tag === "img" && el.getAttribute("src") === "x") found.push("<img src=x>");
    if (tag === "svg" && el.hasAttribute("onload")) found.push("<svg onload>");
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) found.push(`${tag}[${attr.name}]`);
      if (["href", "src", "action", "formaction", "xlink:href"].includes(attr.name)) {
        if (/^\s*(javascript|data|vbscript):/i.test(attr.value))
          found.push(`${tag}[${attr.name}=${attr.value}]`);
      }
      if (attr.name === "style" && /url\(\s*["']?\s*javascript:/i.test(attr.value))
        found.push(`${tag}[style]`);
    }
  }
  return found;
}
