// The full-document button and research mode on the instructions screens.
import type { Page } from "@playwright/test";
import { answer, command, openWithPdfHost, sentCommands } from "./support/pdf-host";
import { expect, test } from "./support/reader";
import { HELP_KEY } from "../../src/documents/pdf/research-help";

/**
 * The help dialog and the button that reopens it share this name, so the role in each locator
 * decides which of them is meant.
 */
const HELP = "Как передать документы в нейросеть";

/**
 * Goes in through the home tile as a reader would, and returns only when the instructions screen
 * is visible, so callers can use its controls at once.
 */
async function openMain(page: Page, answers: Record<string, unknown> = {}): Promise<void> {
  await openWithPdfHost(page, answers);
  await page.locator('[data-mobile-block="main"]').click();
  await expect(page.locator(".mobile-instructions-screen")).toBeVisible();
}

/** Switches research mode on through the help, answering the limits check. */
async function switchOn(page: Page, limits = { count: 5, bytes: 12000000 }): Promise<void> {
  // Counts on the help being shown, so this helper does not suit a page where the help has been
  // silenced.
  await page.getByRole("button", { name: "Исследовать" }).click();
  await page.getByRole("dialog", { name: HELP }).getByRole("button", { name: "Понятно, продолжить" }).click();
  // Takes the first ping of the page, so it works once per test. Whatever pings later has index 1
  // or higher.
  await answer(page, (await command(page, "ping")).id, { ok: true, limits });
  // Waiting for the pressed state keeps callers from looking for checkboxes before the mode is on.
  await expect(page.getByRole("button", { name: "Исследовать" })).toHaveAttribute("aria-pressed", "true");
}

/**
 * The name is matched as a part, so on a long level "Документ 6" would also find "Документ 60",
 * and an action on two matches fails. Choose names that are no prefix of another row's name.
 */
const box = (page: Page, name: string) => page.getByRole("checkbox", { name: "Выбрать " + name, exact: false });

test.describe("research mode", () => {
  test("switching on shows a checkbox on every row and tile, and the bar at zero", async ({ page }) => {
    await openMain(page);
    await expect(page.getByRole("button", { name: "Исследовать" })).toHaveAttribute("aria-pressed", "false");
    await page.getByRole("button", { name: "Исследовать" }).click();
    const help = page.getByRole("dialog", { name: HELP });
    await expect(help).toContainText("Приложение готовит PDF, но не анализирует их само.");
    await expect(help.getByRole("checkbox", { name: "Не показывать снова" })).not.toBeChecked();
    await help.getByRole("button", { name: "Понятно, продолжить" }).click();
    await answer(page, (await command(page, "ping")).id, { ok: true, limits: { count: 5, bytes: 12000000 } });
    // Nine is seven category rows plus two sub-block tiles; the long level further down counts 60
    // + 2 = 62 in the same way.
    await expect(page.locator(".pdf-research-check")).toHaveCount(9);
    await expect(box(page, "Документ 3")).toBeVisible();
    await expect(box(page, "Аварийные карточки")).toBeVisible();
    const bar = page.locator(".pdf-research-bar");
    await expect(bar).toContainText("Передайте полные PDF выбранных инструкций для анализа.");
    await expect(bar.locator("[data-pdf-counter]")).toHaveText("Выбрано: 0 из 5");
    // 12000000 bytes are shown as 12 МБ, so a megabyte is a million bytes here; dividing by
    // 1048576 would give about 11.4.
    await expect(bar.locator(".pdf-research-limit")).toHaveText("До 12 МБ");
    await expect(bar.getByRole("button", { name: "Передать на исследование" })).toBeDisabled();
  });

  test("five documents are collected, a sixth is refused, and the batch is sent in ticking order", async ({ page }) => {
    await openMain(page);
    await switchOn(page);
    // The ticking order differs from the order on the screen, and only because of that can the
    // sent list show which of the two is kept.
    for (const name of ["Документ 5", "Документ 2", "Охрана труда", "Документ 7", "Документ 1"]) await box(page, name).click();
    await expect(page.locator("[data-pdf-counter]")).toHaveText("Выбрано: 5 из 5");
    // The refused tick must leave no trace: the box is unticked again, the toast names the limit
    // and the counter stays at 5.
    await box(page, "Документ 3").click();
    await expect(box(page, "Документ 3")).not.toBeChecked();
    await expect(page.locator("#toast")).toHaveText("Можно выбрать до 5 документов");
    await expect(page.locator("[data-pdf-counter]")).toHaveText("Выбрано: 5 из 5");
    // Unticking frees a place, and the next tick goes to the end of the list, not into the gap: 5,
    // 2, tile, 7, 1 becomes 5, tile, 7, 1 and then 5, tile, 7, 1, 3.
    await box(page, "Документ 2").click();
    await expect(page.locator("[data-pdf-counter]")).toHaveText("Выбрано: 4 из 5");
    await box(page, "Документ 3").click();
    await page.getByRole("button", { name: "Передать на исследование" }).click();
    // Sending starts a job of its own with a new ping. Index 0 was used up when the mode was
    // switched on.
    await answer(page, (await command(page, "ping", 1)).id, { ok: true });
    const prepare = await command(page, "prepare");
    expect(prepare.research).toBe(true);
    // Rows are named by their node within the main block, while the tile is a block of its own and
    // is named by blockId. Arrays are compared in order, so this also pins the ticking order.
    expect(prepare.items).toEqual([
      { scope: "document", nodeId: "doc5", blockId: "main" },
      { scope: "document", nodeId: "", blockId: "sub" },
      { scope: "document", nodeId: "doc7", blockId: "main" },
      { scope: "document", nodeId: "doc1", blockId: "main" },
      { scope: "document", nodeId: "doc3", blockId: "main" },
    ]);
  });

  test("a tap on a row's picture ticks it; a tap on its text opens the category", async ({ page }) => {
    await openMain(page);
    await switchOn(page);
    await page.locator('[data-instruction-category="doc1"] img').click();
    await expect(box(page, "Документ 1")).toBeChecked();
    // The unchanged title shows that the tap on the picture was used for the tick alone and did
    // not open the category as well.
    await expect(page.locator(".mobile-appbar-title")).toHaveText("Инструкции");
    await page.locator('[data-instruction-category="doc1"] .mobile-instruction-name').click();
    await expect(page.locator(".mobile-appbar-title")).toHaveText("Документ 1");
    // One level down there is neither bar nor checkbox, yet the mode and the selection live on, as
    // the return to the list shows below.
    await expect(page.locator(".pdf-research-bar, .pdf-research-check")).toHaveCount(0);
    await page.locator("[data-mobile-back]").click();
    await expect(box(page, "Документ 1")).toBeChecked();
  });

  test("rows of a long level drawn later while scrolling get their checkboxes too", async ({ page }) => {
    // The third argument gives the main level 60 rows, more than are drawn at first, so some of
    // them are added during scrolling.
    await openWithPdfHost(page, {}, 60);
    await page.locator('[data-mobile-block="main"]').click();
    await switchOn(page);
    const list = page.locator(".mobile-instruction-list");
    // Each pass scrolls to the end of what is drawn so far and gives the list 100 ms to add more.
    // Ten passes at most keep a stuck list from looping for ever; the count after the loop then
    // reports it.
    for (let i = 0; i < 10 && (await page.locator("[data-instruction-category]").count()) < 60; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(100);
    }
    await expect(page.locator("[data-instruction-category]")).toHaveCount(60);
    await expect(page.locator(".pdf-research-check")).toHaveCount(62);
    // The last row was drawn after the mode came on, so its checkbox must not only be there but
    // also feed the counter.
    await box(page, "Документ 60").click();
    await expect(page.locator("[data-pdf-counter]")).toHaveText("Выбрано: 1 из 5");
  });

  test("a checkbox sits 34 px into its row and follows the row when a row above it grows", async ({ page }) => {
    await openMain(page);
    await switchOn(page);
    const third = box(page, "Документ 3");
    const before = (await third.boundingBox())!;
    // Only the row above is changed, with no redraw of the screen, so the checkbox has to follow
    // by noticing the new layout.
    await page.locator('[data-instruction-category="doc2"]').evaluate((el) => ((el as HTMLElement).style.paddingTop = "80px"));
    // Polled, because the checkbox may move a moment after the row does. The inline padding
    // replaces what the row had before, so the growth can be less than 80; 50 leaves room for
    // that.
    await expect.poll(async () => (await third.boundingBox())!.y).toBeGreaterThan(before.y + 50);
    // The row is measured again after the shift; its old position would make the offsets
    // meaningless.
    const row = (await page.locator('[data-instruction-category="doc3"]').boundingBox())!;
    const placed = (await third.boundingBox())!;
    expect(Math.round(placed.x - row.x)).toBe(34);
    expect(Math.round(placed.y - row.y)).toBe(0);
  });

  test("typing a search replaces only the list: no checkboxes there, the bar and toggle stay", async ({ page }) => {
    await openMain(page);
    await switchOn(page);
    await box(page, "Документ 2").click();
    await page.locator("[data-mobile-search]").click();
    // Keyboard input goes to whatever has focus, so typing before this point could lose letters.
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
    await page.keyboard.type("Документ");
    // Checked again after the typing: a redraw that replaced the field along with the list would
    // drop the focus and cut the query short.
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
    await expect(page.locator(".mobile-instruction-list .pdf-research-check")).toHaveCount(0);
    // The ticked row's checkbox is gone from the list, but its document stays selected.
    await expect(page.locator("[data-pdf-counter]")).toHaveText("Выбрано: 1 из 5");
    await expect(page.getByRole("button", { name: "Исследовать" })).toHaveAttribute("aria-pressed", "true");
  });

  test("home clears research mode and the selection", async ({ page }) => {
    await openMain(page);
    await switchOn(page);
    await box(page, "Документ 4").click();
    await page.locator("[data-mobile-back]").click();
    await page.locator('[data-mobile-block="main"]').click();
    await expect(page.getByRole("button", { name: "Исследовать" })).toHaveAttribute("aria-pressed", "false");
    await expect(page.locator(".pdf-research-bar")).toHaveCount(0);
    // The flag is read from the page as well, since the markup alone could look right while the
    // mode stayed on underneath.
    expect(await page.evaluate(() => (window as any).VelmarinPdf.researchMode)).toBe(false);
  });

  test("a silenced help is skipped, shown by ?, and comes back when continued unticked", async ({ page }) => {
    await openMain(page);
    await page.getByRole("button", { name: "Исследовать" }).click();
    const help = page.getByRole("dialog", { name: HELP });
    await help.getByRole("checkbox", { name: "Не показывать снова" }).check();
    await help.getByRole("button", { name: "Понятно, продолжить" }).click();
    await answer(page, (await command(page, "ping")).id, { ok: true });
    // The choice is stored when the help is continued, and it is the stored value that the next
    // switch-on goes by.
    expect(await page.evaluate((key) => localStorage.getItem(key), HELP_KEY)).toBe("hidden");
    await page.getByRole("button", { name: "Выйти из режима исследования" }).click();
    await expect(page.getByRole("button", { name: "Исследовать" })).toHaveAttribute("aria-pressed", "false");
    await page.getByRole("button", { name: "Исследовать" }).click();
    await expect(page.getByRole("button", { name: "Исследовать" })).toHaveAttribute("aria-pressed", "true");
    await expect(help).toHaveCount(0);
    // The second switch-on sends no ping: limits that were once answered are kept and used again.
    expect((await sentCommands(page)).filter((c) => c.op === "ping")).toHaveLength(1);
    await page.getByRole("button", { name: HELP }).click();
    // The box opens unticked even though the help is silenced at this moment, so continuing
    // without touching it brings the help back.
    await expect(help.getByRole("checkbox", { name: "Не показывать снова" })).not.toBeChecked();
    await help.getByRole("button", { name: "Понятно, продолжить" }).click();
    expect(await page.evaluate((key) => localStorage.getItem(key), HELP_KEY)).toBeNull();
    // The mode is on here, so the first click switches it off and the second asks for it again.
    // That second request has to show the help, now that the stored value is gone.
    await page.getByRole("button", { name: "Исследовать" }).click();
    await page.getByRole("button", { name: "Исследовать" }).click();
    await expect(help).toBeVisible();
  });

  test("focus stays inside the help; Cancel and Escape do not switch research on", async ({ page }) => {
    await openMain(page);
    await page.getByRole("button", { name: "Исследовать" }).click();
    const help = page.getByRole("dialog", { name: HELP });
    await expect(help.getByRole("button", { name: "Закрыть окно" })).toBeFocused();
    // The close button is the first stop and the continue button the last, so stepping back from
    // the first must wrap to the last, and Tab from the last must wrap to the first. Otherwise
    // focus would slip to the page behind.
    await page.keyboard.press("Shift+Tab");
    await expect(help.getByRole("button", { name: "Понятно, продолжить" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(help.getByRole("button", { name: "Закрыть окно" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(help).toHaveCount(0);
    // Closing gives focus back to the button that opened the help, so a keyboard user goes on from
    // the same place.
    await expect(page.getByRole("button", { name: "Исследовать" })).toBeFocused();
    await expect(page.getByRole("button", { name: "Исследовать" })).toHaveAttribute("aria-pressed", "false");
    expect(await sentCommands(page)).toEqual([]);
  });

  test("a failed limits check leaves the default policy and switches on all the same", async ({ page }) => {
    await openMain(page);
    await page.getByRole("button", { name: "Исследовать" }).click();
    await page.getByRole("dialog", { name: HELP }).getByRole("button", { name: "Понятно, продолжить" }).click();
    await answer(page, (await command(page, "ping")).id, { ok: false, error: "PDF_SERVER" });
    // With no limits from the host the count falls back to 5, and the mode comes on despite the
    // error.
    await expect(page.locator("[data-pdf-counter]")).toHaveText("Выбрано: 0 из 5");
    await page.getByRole("button", { name: "Исследовать" }).click();
    await page.getByRole("button", { name: "Исследовать" }).click();
    // A second ping must follow here, while after an answered check none did: a failed check is
    // not remembered and is tried again at the next switch-on.
    await command(page, "ping", 1);
  });
});

test.describe("full-document button", () => {
  // The path lists the opened categories, so its length is the depth. In main the button belongs
  // to depth 1, in the other block to depth 0, and in the emergency cards block it is missing at
  // depth 0.
  const cases: Array<{ name: string; path: string[]; block: string; shown: boolean }> = [
    { name: "the main block's root", block: "main", path: [], shown: false },
    { name: "one category down in the main block", block: "main", path: ["doc2"], shown: true },
    { name: "the root of another instructions block", block: "other", path: [], shown: true },
    { name: "a category of another instructions block", block: "other", path: ["reg1"], shown: false },
    { name: "the emergency cards block", block: "instructions-subblock-emergency-cards", path: [], shown: false },
  ];
  for (const c of cases) {
    test(`${c.shown ? "appears" : "does not appear"} at ${c.name}`, async ({ page }) => {
      await openWithPdfHost(page);
      await page.evaluate(({ block, path }) => {
        const state = (window as any).velmarinMobileState;
        // The fields are written into the page's own state object and the render is then called by
        // hand, which reaches each place without clicks. The other fields of the state stay as
        // they were.
        Object.assign(state, { screen: "instructions", blockId: block, instructionPath: path });
        (window as any).velmarinRenderMobilePreview();
      }, c);
      // Comes before the count, because a count of 0 would also be met by a screen that has not
      // been drawn yet.
      await expect(page.locator(".mobile-instructions-screen")).toBeVisible();
      await expect(page.getByRole("button", { name: "PDF · Полный документ в PDF" })).toHaveCount(c.shown ? 1 : 0);
    });
  }

  test("exports the open category as a full document", async ({ page }) => {
    await openWithPdfHost(page);
    await page.locator('[data-mobile-block="main"]').click();
    await page.locator('[data-instruction-category="doc2"]').click();
    await page.getByRole("button", { name: "PDF · Полный документ в PDF" }).click();
    await page.getByRole("dialog", { name: "Полный документ в PDF" }).getByRole("button", { name: "Посмотреть" }).click();
    await answer(page, (await command(page, "ping")).id, { ok: true });
    // The item is built from the place that is open: the category doc2 in the block main.
    expect((await command(page, "prepare")).items).toEqual([{ scope: "document", nodeId: "doc2", blockId: "main" }]);
  });

  test("offline, the export choice is the no-network error without a retry", async ({ page, context }) => {
    await openWithPdfHost(page);
    await page.locator('[data-mobile-block="other"]').click();
    // The network goes before the export is asked for, so the error takes the place of the choice
    // dialog. No job exists yet that a retry could run again, unlike an offline run started
    // directly, which does offer one.
    await context.setOffline(true);
    await page.getByRole("button", { name: "PDF · Полный документ в PDF" }).click();
    const error = page.getByRole("dialog", { name: "Не удалось выполнить действие" });
    await expect(error).toContainText("Нет подключения к сети.");
    await expect(error.getByRole("button", { name: "Повторить" })).toHaveCount(0);
    await context.setOffline(false);
  });
});
