/** What the user does to an Ionic field, as its form binding hears it. */
export function typeInto(field: Element, value: string): void {
  (field as unknown as { value: string }).value = value;
  field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }));
}

export function leave(field: Element): void {
  field.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
}

export function texts(root: Element, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector), (e) => (e.textContent ?? '').trim());
}
