import type { KeyboardVisibility } from './keyboard_visibility';

const typedInputs = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number']);

function takesTyping(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) return typedInputs.has(element.type) && !element.readOnly;
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * web: no browser reports its on-screen keyboard, and the viewport does not shrink for it
 * everywhere (an Android WebView resizes the whole window instead), so a text field that has the
 * focus on a device whose main pointer is a finger stands for an open keyboard.
 */
export class WebKeyboardVisibility implements KeyboardVisibility {
  readonly #listeners = new Set<(visible: boolean) => void>();
  readonly #touchFirst: MediaQueryList;
  #visible: boolean;

  constructor(private readonly page: Window = window) {
    this.#touchFirst = page.matchMedia('(pointer: coarse)');
    this.#visible = this.#read();
    const update = () => this.#set(this.#read());
    page.document.addEventListener('focusin', update);
    // While focusout runs the field still has the focus; read once it has moved.
    page.document.addEventListener('focusout', () => queueMicrotask(update));
    this.#touchFirst.addEventListener('change', update);
  }

  get isVisible(): boolean {
    return this.#visible;
  }

  subscribe(listener: (visible: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #read(): boolean {
    return this.#touchFirst.matches && takesTyping(this.page.document.activeElement);
  }

  #set(visible: boolean): void {
    if (visible === this.#visible) return;
    this.#visible = visible;
    for (const listener of [...this.#listeners]) listener(visible);
  }
}
