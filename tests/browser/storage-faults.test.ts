// Storage that fails: local storage that throws on reading or writing or is
// not there at all, IndexedDB that is missing or aborts every transaction,
// and a full quota. Every screen keeps working, says so in Russian where a
// choice may not last, and nothing stored before is lost.
import type { Page } from "@playwright/test";
import { openAccountReader } from "./support/account";
import { approvedTester } from "./support/legacy";
import { parsePreferences, PREFERENCES_KEY, preferencesText } from "./support/preferences";
import { pdfEdition } from "./fixtures/pdf-edition";
import { expect, test } from "./support/reader";

const SEEDED = { scale: 1.2, dark: true } as const;
const CHOSEN = { scale: 1.3, dark: true } as const;
const STORAGE_WARNING = "Настройка применена, но хранилище недоступно. После закрытия приложения выбор может сброситься.";

type StorageFault =
  "local-read-throws" | "local-write-throws" | "local-missing" | "quota-full" | "indexeddb-missing" | "indexeddb-transaction-fails";

/** Whether a choice cannot be kept under the fault (a storage that cannot be read is not written either). */
const WRITES_FAIL: Record<StorageFault, boolean> = {
  "local-read-throws": true,
  "local-write-throws": true,
  "local-missing": true,
  "quota-full": true,
  "indexeddb-missing": false,
  "indexeddb-transaction-fails": false,
};

/** Seeds the stored preference through the real storage, then breaks storage the fault's way. */
async function installStorageFault(page: Page, fault: StorageFault): Promise<void> {
  await page.addInitScript(
    ({ fault, key, seeded }) => {
      const real = { store: localStorage, getItem: Storage.prototype.getItem, setItem: Storage.prototype.setItem };
      (window as unknown as { __realStorage: typeof real }).__realStorage = real;
      // Each page load of a test starts from the stored record of the one before.
      if (real.getItem.call(real.store, key) === null) real.setItem.call(real.store, key, seeded);
      // A test may load the page healthy first: the tab's name says when storage fails.
      if (window.name === "healthy") return;
      const refuse = (name: string) => () => {
        throw new DOMException("storage refused", name);
      };
      switch (fault) {
        case "local-read-throws":
          Storage.prototype.getItem = refuse("SecurityError");
          break;
        case "local-write-throws":
          Storage.prototype.setItem = refuse("SecurityError");
          Storage.prototype.removeItem = refuse("SecurityError");
          break;
        case "local-missing":
          Object.defineProperty(window, "localStorage", { configurable: true, get: refuse("SecurityError") });
          break;
        case "quota-full":
          Storage.prototype.setItem = refuse("QuotaExceededError");
          IDBObjectStore.prototype.put = refuse("QuotaExceededError");
          IDBObjectStore.prototype.add = refuse("QuotaExceededError");
          Cache.prototype.put = () => Promise.reject(new DOMException("storage refused", "QuotaExceededError"));
          break;
        case "indexeddb-missing":
          Object.defineProperty(window, "indexedDB", { configurable: true, get: () => undefined });
          break;
        case "indexeddb-transaction-fails": {
          const transaction = IDBDatabase.prototype.transaction;
          IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
            const started = transaction.apply(this, args);
            started.abort();
            return started;
          } as typeof transaction;
          break;
        }
      }
    },
    { fault, key: PREFERENCES_KEY, seeded: preferencesText(SEEDED) },
  );
}

function collectFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push("pageerror: " + error.message));
  page.on("console", (message) => {
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) failures.push("console: " + message.text());
  });
  return failures;
}

async function backHome(page: Page): Promise<void> {
  for (let presses = 0; presses < 6; presses++) {
    const home = await page.locator("[data-home-search]").isVisible();
    if (home && (await page.locator("[role=dialog]:visible, .mobile-account-overlay").count()) === 0) return;
    await page.evaluate(() => (window as unknown as { appBack(): boolean }).appBack());
  }
  await expect(page.locator("[data-home-search]")).toBeVisible();
}

const storedPreference = (page: Page) =>
  page.evaluate((key) => {
    const real = (window as unknown as { __realStorage: { store: Storage; getItem(this: Storage, k: string): string | null } })
      .__realStorage;
    return real.getItem.call(real.store, key);
  }, PREFERENCES_KEY);

test.describe("storage faults", () => {
  for (const fault of Object.keys(WRITES_FAIL) as StorageFault[]) {
    test(`${fault}: every screen works, a choice that may not last says so, nothing stored is lost`, async ({ page }) => {
      const failures = collectFailures(page);
      await installStorageFault(page, fault);
      await openAccountReader(page, {}, { edition: pdfEdition(2) });

      // Reading: a list and an article.
      await page.locator('[data-mobile-block="feed"]').click();
      await page.locator('[data-mobile-event="ev1"]').click();
      await expect(page.locator("#mobileDetailBody")).toContainText("Описание события.");

      // The reading settings: the choice applies at once; a failed write is told.
      await page.evaluate(() => (window as unknown as { VelmarinReading: { openSettings(): void } }).VelmarinReading.openSettings());
      const settings = page.getByRole("dialog", { name: "Персонализация" });
      await settings.getByText("130%").click();
      await expect(page.locator(".reading-large")).not.toHaveCount(0);
      if (WRITES_FAIL[fault]) await expect(settings).toContainText(STORAGE_WARNING);
      else await expect(settings).not.toContainText(STORAGE_WARNING);
      await settings.getByRole("button", { name: "Готово" }).click();

      // The PDF dialog keeps its help note in local storage.
      await page.locator("[data-download-pdf]").click();
      await expect(page.getByRole("button", { name: "Скачать на телефон" })).toBeVisible();
      await backHome(page);

      // Search, sharing and the account screen.
      await page.locator("[data-home-search]").click();
      // As a person does: typed once the field has the focus and the keyboard is up.
      await expect(page.locator("[data-home-query]")).toBeFocused();
      await page.keyboard.type("событие");
      await page.keyboard.press("Enter");
      await expect(page.locator(".mobile-home-results [data-mobile-event]")).not.toHaveCount(0);
      await backHome(page);
      await page.locator("[data-home-share]").click();
      await expect(page.locator(".mobile-corporate-dialog")).toBeVisible();
      await page.getByRole("button", { name: "Отменить" }).click();
      await page.locator("[data-home-account]").click();
      await expect(page.locator(".mobile-account-overlay .mobile-account-email")).toHaveText("ivanov@example.ru");
      await backHome(page);

      // The stored record is the one from before when writes fail, else the new choice; a reload reads it back.
      const expected = WRITES_FAIL[fault] ? SEEDED : CHOSEN;
      expect(parsePreferences(await storedPreference(page))).toEqual(expected);
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
      await expect(page.locator("[data-home-search]")).toBeVisible();
      expect(parsePreferences(await storedPreference(page))).toEqual(expected);
      expect(failures).toEqual([]);
    });
  }
});

async function selectAndAdd(page: Page, word: string): Promise<string> {
  await page.evaluate((word) => {
    const body = document.getElementById("mobileDetailBody")!;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node as Text).data.indexOf(word);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + word.length);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
      return;
    }
  }, word);
  await page.locator(".bookmark-add").click();
  await expect(page.locator("#toast")).not.toHaveText("");
  return (await page.locator("#toast").textContent()) ?? "";
}

async function reload(page: Page, name: "healthy" | "faulty"): Promise<void> {
  await page.evaluate((n) => (window.name = n), name);
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
}

/** Whether the page's own bookmark database works under the fault. */
const DATABASE_WORKS: Record<StorageFault, boolean> = {
  "local-read-throws": true,
  "local-write-throws": true,
  "local-missing": true,
  "quota-full": false,
  "indexeddb-missing": false,
  "indexeddb-transaction-fails": false,
};

/** Whether the reading position (local storage) can be read back under the fault. */
const POSITION_READABLE: Record<StorageFault, boolean> = {
  "local-read-throws": false,
  "local-write-throws": true,
  "local-missing": false,
  "quota-full": true,
  "indexeddb-missing": true,
  "indexeddb-transaction-fails": true,
};

test.describe("storage faults and what was stored before", () => {
  for (const fault of Object.keys(WRITES_FAIL) as StorageFault[]) {
    test(`${fault}: what was stored before survives, and a new bookmark is kept or refused in Russian`, async ({ page }) => {
      const failures = collectFailures(page);
      await page.addInitScript(() => (window.name = window.name || "healthy"));
      await installStorageFault(page, fault);
      await openAccountReader(page, { bookmarkOwner: "acc-1" }, { edition: pdfEdition(2) });

      // Healthy: one bookmark and an open article.
      await page.locator('[data-mobile-block="feed"]').click();
      await page.locator('[data-mobile-event="ev1"]').click();
      expect(await selectAndAdd(page, "Описание")).toBe("Добавлено в закладки");

      // Failing storage: the article opens again where it can be read back; the list and a new bookmark.
      await reload(page, "faulty");
      if (POSITION_READABLE[fault]) await expect(page.locator("#mobileDetailBody")).toContainText("Описание события.");
      else {
        await expect(page.locator("[data-bookmark-home]")).toBeVisible();
        await page.locator('[data-mobile-block="feed"]').click();
        await page.locator('[data-mobile-event="ev1"]').click();
      }
      const outcome = await selectAndAdd(page, "события");
      if (DATABASE_WORKS[fault]) expect(outcome).toBe("Добавлено в закладки");
      else
        expect(outcome).toMatch(
          /^(Не удалось сохранить закладки\. Проверьте свободное место\.|Хранилище закладок недоступно на этом устройстве)$/,
        );
      await backHome(page);
      await page.locator("[data-bookmark-home]").click();
      if (DATABASE_WORKS[fault]) await expect(page.locator(".bookmark-row")).toHaveCount(2);
      else await expect(page.locator("#toast, .bookmark-list")).toContainText(/[А-Яа-яЁё]/);

      // Healthy again: the bookmark is there.
      await reload(page, "healthy");
      await backHome(page);
      await page.locator("[data-bookmark-home]").click();
      await expect(page.locator(".bookmark-row-open")).toHaveText(DATABASE_WORKS[fault] ? ["события", "Описание"] : ["Описание"]);
      expect(failures).toEqual([]);
    });
  }
});

test.describe("storage faults in the page's own sign-in", () => {
  // Signing in waits for the stand-in server's password check, slow on a busy machine.
  test.describe.configure({ timeout: 90_000 });
  for (const fault of Object.keys(WRITES_FAIL) as StorageFault[]) {
    test(`${fault}: signing in without a host works or says why in Russian, and the reader opens`, async ({ page }) => {
      const failures = collectFailures(page);
      const tester = await approvedTester(page);
      // Nothing newer on the server: signing in downloads no edition (a fault may keep the revision from being stored).
      await page.route("**/api/mobile/publication/meta", (route) => route.fulfill({ json: { ok: true, revision: 0 } }));
      await installStorageFault(page, fault);
      await page.goto("/index.html");
      await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
      const screen = page.locator(".runtime-auth");
      // The form is ready once it has put the focus in the e-mail field.
      await expect(screen.locator("input[name=email]")).toBeFocused();
      await screen.locator("input[name=email]").fill(tester.email);
      await screen.locator("input[name=password]").fill(tester.password);
      await screen.locator("[data-auth-submit]").click();
      const outcome = async () =>
        !(await screen.isVisible()) ? "signed in" : (await screen.locator("[data-auth-error]").textContent()) || "waiting";
      await expect.poll(outcome, { timeout: 60_000 }).not.toBe("waiting");
      const result = await outcome();
      if (result === "signed in") await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
      else expect(result).toMatch(/^[А-ЯЁ][^A-Za-z]*$/);
      expect(failures).toEqual([]);
    });
  }
});
