type Move = (this: Element, node: Node, child: Node | null) => void;

/**
 * Makes React's moves among the element's own children keep the moved elements' state. React moves a
 * keyed child by inserting it again, which first takes it out of the page: a focused button inside it
 * loses the focus (a blur, then a refocus that screen readers announce again). Where the browser can
 * move an element in place (`moveBefore`), a child moved among its siblings keeps its focus. Given to
 * the element as its ref.
 */
export function movesKeepFocus(parent: HTMLElement | null): void {
  if (!parent) return;
  const move = (parent as Element & { moveBefore?: Move }).moveBefore;
  if (typeof move !== 'function') return;
  const insert = (node: Node, child: Node | null) => {
    if (node.parentNode === parent && (child === null || child.parentNode === parent) && node !== child) {
      try {
        move.call(parent, node, child);
        return;
      } catch {
        // Not movable in place after all (such as a node of another kind): inserted as before.
      }
    }
    Node.prototype.insertBefore.call(parent, node, child);
  };
  parent.insertBefore = <T extends Node>(node: T, child: Node | null): T => {
    insert(node, child);
    return node;
  };
  parent.appendChild = <T extends Node>(node: T): T => {
    insert(node, null);
    return node;
  };
}
