// Russian non-breaking spaces: a number stays with its sign and its unit,
// initials with the surname, a short preposition with the next word. Only
// spaces change; every visible character of a text stays as published.
import type Typograf from "typograf";
import { typografLibrary } from "./lazy-libraries";

const NBSP = "\u00a0";
/** Narrow no-break space: between the digit groups of a long number («10 000»). */
const NNBSP = "\u202f";

// Rules that insert a character where none was («§5» → «§ 5», «т.д.» → «т. д.») are harmless:
// `spacesOnly` keeps only the spaces they turn non-breaking. Rules that change characters are left off.
const CHANGING = new Set(["common/nbsp/replaceNbsp", "common/nbsp/nowrap", "ru/nbsp/m", "ru/nbsp/centuries", "ru/nbsp/years"]);

/** The rule that also reads the end of the whole text: after a run of joined texts, it sets each text's end. */
const LAST_WORD = "common/nbsp/beforeShortLastWord";

const engines = new Map<string, Typograf>();
let library: typeof Typograf | undefined;

/** The engine class with this page's own rule added, loaded on the first text set. */
function engineClass(): typeof Typograf {
  if (library) return library;
  library = typografLibrary();
  // A number already written in groups of three keeps its groups on one line.
  library.addRule({
    name: "common/nbsp/digitGroups",
    handler: (text) =>
      text.replace(/(^|[^\d.,])(\d{1,3})((?: \d{3})+)(?!\d)/g, (_, before, head, groups) => before + head + groups.replace(/ /g, NNBSP)),
  });
  return library;
}

/** The engine with the no-break rules on: all of them, or only the rule of the last word. */
function engine(rules: "all" | "last" = "all"): Typograf {
  let typograf = engines.get(rules);
  if (!typograf) {
    const Engine = engineClass();
    const names = Engine.getRules()
      .map((rule) => rule.name)
      .filter((name) => /^(ru|common)\/nbsp\//.test(name) && !CHANGING.has(name))
      .filter((name) => rules === "all" || name === LAST_WORD);
    typograf = new Engine({ locale: ["ru", "en-US"], disableRule: "*", enableRule: names, htmlEntity: { type: "default" } });
    engines.set(rules, typograf);
  }
  return typograf;
}

const isNoBreak = (char: string) => char === NBSP || char === NNBSP;
const ENTITY = /^&(?:#\d+|#x[\da-f]+|[a-z]+\d*);/i;

/**
 * The original text with the spaces that `typeset` made non-breaking, and
 * nothing else of it: characters `typeset` inserted are dropped, entities it
 * decoded keep their written form. When the two differ in any other way, the
 * original comes back whole.
 */
export function spacesOnly(original: string, typeset: string): string {
  if (original === typeset) return original;
  let out = "";
  let i = 0;
  let j = 0;
  while (i < original.length) {
    const a = original[i];
    const b = typeset[j];
    if (a === b) {
      out += a;
      i++;
      j++;
    } else if (a === " " && b !== undefined && isNoBreak(b)) {
      out += b;
      i++;
      j++;
    } else if (a === "&" && b !== undefined && ENTITY.test(original.slice(i, i + 12))) {
      const entity = ENTITY.exec(original.slice(i, i + 12))![0];
      out += entity;
      i += entity.length;
      j++;
    } else if (b !== undefined && isNoBreak(b)) {
      // A space the engine put where the text had none.
      j++;
    } else if (isNoBreak(a) && b === " ") {
      out += a;
      i++;
      j++;
    } else {
      return original;
    }
  }
  return j === typeset.length ? out : original;
}

/** Builds the engine now, so that the first text set later does not pay for it. */
export function prepareTypesetting(): void {
  engine();
}

/** One text (plain or HTML) with the Russian non-breaking spaces set; an empty or space-free text comes back as it is. */
export function typesetText(text: string): string {
  if (!text || text.indexOf(" ") < 0) return text;
  return spacesOnly(text, engine().execute(text));
}

// Texts set in one run of the engine are joined by a line break, a mark and a line break: to the rules each
// text begins and ends at a line, as when set alone, and the mark is no word. A run costs little more than
// its longest rule, where each text set alone pays for every rule.
const MARK = "\ue000";
const JOINT = "\n" + MARK + "\n";
/** A text that may end with a short word the rule of the last word keeps with the word before. */
const SHORT_LAST = /[ \u00a0][^\s]{1,3}[.!?…]$/;
/** Set alone: markup-like or marked texts, which the engine could read across the joint. */
const ALONE = /[<>&\ue000]/;

/**
 * Plain texts (a screen's text pieces) with their Russian non-breaking spaces
 * set, each as `typesetText` sets it alone, in one run of the engine. A text
 * whose joint a rule touched is set again alone.
 */
export function typesetTexts(texts: readonly string[]): string[] {
  const out = texts.slice();
  const batch: number[] = [];
  texts.forEach((text, i) => {
    if (text.indexOf(" ") < 0) return;
    if (ALONE.test(text)) out[i] = typesetText(text);
    else batch.push(i);
  });
  if (batch.length < 2) {
    for (const i of batch) out[i] = typesetText(texts[i]);
    return out;
  }
  const parts = engine()
    .execute(batch.map((i) => texts[i]).join(JOINT))
    .split(MARK);
  batch.forEach((i, k) => {
    const part = parts.length === batch.length ? parts[k] : undefined;
    const head = k > 0 ? 1 : 0;
    const tail = k < batch.length - 1 ? 1 : 0;
    const whole = part !== undefined && (!head || part[0] === "\n") && (!tail || part[part.length - 1] === "\n");
    if (!whole) out[i] = typesetText(texts[i]);
    else {
      const set = part.slice(head, part.length - tail);
      out[i] = spacesOnly(texts[i], SHORT_LAST.test(set) ? engine("last").execute(set) : set);
    }
  });
  return out;
}
