// The containers of rich edition HTML on the reader's screens (article body,
// instruction introductions and branch descriptions), which the reading
// modules format and adapt to the theme.

export const RICH_CONTAINER_CLASSES = ["mobile-instruction-intro-body", "mobile-instruction-branch-description", "detail-body"] as const;
export const RICH_CONTAINERS = RICH_CONTAINER_CLASSES.map((name) => `.${name}`).join(", ");

/** Marks a rich container whose text is drawn formatted already, which the formatting then leaves alone. */
export const FORMATTED_ATTRIBUTE = "data-document-formatted";
