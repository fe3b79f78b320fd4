// Elements of some classes under a root, from live lists: the browser keeps such a list between passes and
// walks the page again only after elements were added or removed (not after style changes), where a
// selector query walks a long article every time.

const lists = new WeakMap<Element, Map<string, HTMLCollectionOf<Element>>>();

/** The elements under `root` (not `root` itself) having any of the classes, each once. */
export function elementsOfClasses(root: Element, names: readonly string[]): Element[] {
  let byName = lists.get(root);
  if (!byName) lists.set(root, (byName = new Map()));
  const found = new Set<Element>();
  for (const name of names) {
    let list = byName.get(name);
    if (!list) byName.set(name, (list = root.getElementsByClassName(name)));
    for (let i = 0; i < list.length; i++) found.add(list[i]);
  }
  return Array.from(found);
}
