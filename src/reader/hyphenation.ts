// Module: the Russian hyphenation points of a text, for the reader's drawn
// titles. Its patterns are large, so the reader loads it only when a title
// has a word too long for its line (see title-hyphens.ts).
import { hyphenateSync } from "hyphen/ru";
import { page } from "../common/globals";
import { SOFT_HYPHEN } from "./title-hyphens";

page.velmarinHyphenate = (text: string) => hyphenateSync(text, { hyphenChar: SOFT_HYPHEN });
