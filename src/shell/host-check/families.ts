// Every row of the host check, in the families of the host contract and in
// the order the checks run (the mode first, the cached edition before the refresh).
import type { Check } from "./check";
import { accountChecks } from "./checks-account";
import { documentChecks } from "./checks-documents";
import { editionChecks } from "./checks-edition";
import { readingChecks } from "./checks-reading";
import { shellChecks } from "./checks-shell";
import { updateChecks } from "./checks-updates";

export interface Family {
  title: string;
  checks: readonly Check[];
}

export const families: readonly Family[] = [
  { title: "Оболочка", checks: shellChecks },
  { title: "Издание", checks: editionChecks },
  { title: "Чтение", checks: readingChecks },
  { title: "PDF и отправка", checks: documentChecks },
  { title: "Аккаунт", checks: accountChecks },
  { title: "Обновления", checks: updateChecks },
];
