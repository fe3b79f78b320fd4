// The containers of rich edition HTML on the reader's screens (article body,
// instruction introductions and branch descriptions), which the reading
// modules format and adapt to the theme.

export const RICH_CONTAINERS = ".mobile-instruction-intro-body, .mobile-instruction-branch-description, .detail-body";
