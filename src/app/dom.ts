type Child = Node | string | null | undefined | false;
type Props = {
  id?: string;
  className?: string;
  text?: string;
  attrs?: Record<string, string>;
  on?: Partial<Record<keyof HTMLElementEventMap, EventListener>>;
};

/**
 * Builds an element. Text always goes in as text (`textContent` / text nodes), never as markup,
 * so whatever a server or a user sends can only ever show as characters.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  const node: HTMLElement = element;
  if (props.id !== undefined) element.id = props.id;
  if (props.className) element.className = props.className;
  if (props.text !== undefined) element.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) element.setAttribute(name, value);
  for (const [type, listener] of Object.entries(props.on ?? {})) node.addEventListener(type, listener);
  for (const child of children) if (child) element.append(child);
  return element;
}

/**
 * The element with this id; a missing one is a fault of the page, not of the data. The ids the
 * screens look up are fixed from outside: the dealer's pages and the kit find elements by them.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document): T {
  const element =
    root instanceof Document ? root.getElementById(id) : root.querySelector(`[id="${CSS.escape(id)}"]`);
  if (!element) throw new Error(`element #${id} is missing from the page`);
  return element as T;
}

/**
 * An e-mail address as text with a place to break after each "@" and ".": on a narrow or zoomed
 * screen it then breaks between its parts ("sales@" "demo-bullion." "example") rather than inside one.
 */
export function breakableAddress(address: string): Node[] {
  return address
    .split(/(?<=[@.])/)
    .flatMap((part, i) =>
      i === 0
        ? [document.createTextNode(part)]
        : [document.createElement('wbr'), document.createTextNode(part)],
    );
}

/**
 * A number or code that must read as one (an account or order number): it never breaks, goes to
 * a line of its own where the line is too short for it, and shrinks to the width of the nearest
 * box with `container-type: inline-size` where even that is too narrow. Its length sets how far.
 */
export function wholeCode(code: string): HTMLSpanElement {
  const span = el('span', { className: 'whole-code', text: code });
  span.style.setProperty('--chars', String(Math.max(code.length, 1)));
  return span;
}
