// A modal view leaves the page under it out of reach: everything drawn before it, at every level up
// to the body, goes inert (no focus, no pointer, not in the accessibility tree). Layers opened later
// (an alert over a sheet) come after it in the document and stay reachable.

/** Makes what lies under the view inert; the returned function brings back what this call changed. */
export function putPageBehind(view: HTMLElement): () => void {
  const changed: Element[] = [];
  for (let node: Element = view; node.parentElement && node !== node.ownerDocument.body; ) {
    const parent: Element = node.parentElement;
    for (const sibling of parent.children) {
      if (sibling === node) break;
      if (sibling.hasAttribute('inert')) continue;
      sibling.toggleAttribute('inert', true);
      changed.push(sibling);
    }
    node = parent;
  }
  return () => {
    for (const element of changed) element.toggleAttribute('inert', false);
  };
}
