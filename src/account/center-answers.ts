// Account centre answers read into plain rows, so rendering gets clean values.
import { countOf, readAnswer } from "./account-data";

export type CenterSection = "documents" | "notifications";

export const SECTION_TITLES: Readonly<Record<CenterSection, string>> = {
  documents: "Документы",
  notifications: "Уведомления",
};

/** The section for a name, or undefined for any other name. */
export function sectionOf(name: unknown): CenterSection | undefined {
  return name === "documents" || name === "notifications" ? name : undefined;
}

export interface DocumentRow {
  title: string;
  updated: boolean;
  versionNumber: string;
  effectiveAt: unknown;
  htmlContent: string;
  requiresAcceptance: boolean;
  versionId: string;
}

export interface NotificationRow {
  id: string;
  title: string;
  body: string;
  createdAt: unknown;
  read: boolean;
}

export interface SectionAnswer {
  items: Record<string, unknown>[];
  loginRequired: boolean;
  offline: boolean;
  lastUpdatedAt: unknown;
  page: number | undefined;
  hasMore: boolean;
  unread: number | undefined;
}

const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/**
 * A section answer (JSON text or object). Unreadable text is an empty answer;
 * `items` that is not an array is an empty list; rows that are not objects
 * are left out.
 */
export function parseSectionAnswer(value: unknown): SectionAnswer {
  const answer = readAnswer(value);
  const items = Array.isArray(answer.items)
    ? answer.items.filter((item): item is Record<string, unknown> => !!item && typeof item === "object" && !Array.isArray(item))
    : [];
  const pageNumber = countOf(answer.page);
  return {
    items,
    loginRequired: answer.loginRequired === true,
    offline: answer.offline === true,
    lastUpdatedAt: answer.lastUpdatedAt,
    page: pageNumber !== undefined && pageNumber >= 1 ? pageNumber : undefined,
    hasMore: answer.hasMore === true,
    unread: countOf(answer.unread),
  };
}

/** Whether a saved copy is worth showing: it parses and has an `items` array. */
export function hasItems(value: unknown): boolean {
  return Array.isArray(readAnswer(value).items);
}

export function documentRow(item: Record<string, unknown>): DocumentRow {
  return {
    title: text(item.title),
    updated: item.updated === true,
    versionNumber: text(item.versionNumber),
    effectiveAt: item.effectiveAt,
    htmlContent: typeof item.htmlContent === "string" ? item.htmlContent : "",
    requiresAcceptance: item.requiresAcceptance === true,
    versionId: text(item.versionId),
  };
}

export function notificationRow(item: Record<string, unknown>): NotificationRow {
  return {
    id: text(item.id),
    title: text(item.title),
    body: text(item.body),
    createdAt: item.createdAt,
    read: item.read === true,
  };
}
