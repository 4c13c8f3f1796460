import { failureOf } from './failure';

// Queries of node rectangles: the bounding boxes of the nodes a selector
// matches in a component's view or in the current screen's.

export interface NodeRect {
  id: string;
  dataset: Record<string, string>;
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

interface ComponentLike {
  $el?: unknown;
  $?: { subTree?: { el?: unknown; anchor?: unknown } };
}

/** The elements a component's view is made of (several for a component of many root nodes). */
function componentRoots(component: ComponentLike): Element[] {
  const first = component.$el;
  if (first instanceof Element) return [first];
  const end = component.$?.subTree?.anchor;
  const roots: Element[] = [];
  for (
    let node = first instanceof Node ? first.nextSibling : null;
    node && node !== end;
    node = node.nextSibling
  )
    if (node instanceof Element) roots.push(node);
  return roots;
}

/** The current screen's view: the top page of the stack, else the document. */
function currentScreenRoots(): Element[] {
  const top = document.querySelector('.pf-page--top');
  return [top ?? document.documentElement];
}

function matches(roots: Element[], selector: string): Element[] {
  const found: Element[] = [];
  try {
    for (const root of roots) {
      if (root.matches(selector)) found.push(root);
      found.push(...root.querySelectorAll(selector));
    }
  } catch (e) {
    throw failureOf(e, 'invalid', `nodes: "${selector.slice(0, 200)}" is not a selector`);
  }
  return found;
}

function rectOf(el: Element): NodeRect {
  const r = el.getBoundingClientRect();
  const dataset = el instanceof HTMLElement ? { ...el.dataset } : {};
  return {
    id: el.id,
    dataset: dataset as Record<string, string>,
    left: r.left,
    right: r.right,
    top: r.top,
    bottom: r.bottom,
    width: r.width,
    height: r.height,
  };
}

/**
 * The bounding rectangles of the nodes a selector matches in a component's
 * view, or in the current screen's when none is given: the first node's
 * (null when none matches), or every node's when all is set. An invalid
 * selector fails with a PlatformError of code "invalid".
 */
export function queryNodeRects(
  selector: string,
  options: { all: true; component?: unknown },
): Promise<NodeRect[]>;
export function queryNodeRects(
  selector: string,
  options: { all: false; component?: unknown },
): Promise<NodeRect | null>;
export function queryNodeRects(
  selector: string,
  options: { all: boolean; component?: unknown },
): Promise<NodeRect | null | NodeRect[]> {
  return Promise.resolve().then(() => {
    const component = options.component;
    const roots =
      component instanceof Element
        ? [component]
        : component && typeof component === 'object'
          ? componentRoots(component as ComponentLike)
          : currentScreenRoots();
    const found = matches(roots, String(selector));
    if (options.all) return found.map(rectOf);
    return found.length ? rectOf(found[0]) : null;
  });
}
