/**
 * Enter and Space press a control that is not a native button: Vant draws cells, tabs,
 * radios and checkboxes as elements with a role, which a pointer can press but a
 * keyboard could not. A control that handles its own keys (and prevents the default)
 * keeps them; links answer Enter only, as native links do.
 */
const PRESSABLE = new Set(['button', 'checkbox', 'radio', 'tab', 'switch', 'menuitem', 'option', 'link']);
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY']);

export function installKeyboardActivation(doc: Document = document): () => void {
  function onKeydown(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target as HTMLElement | null;
    if (!target || NATIVE.has(target.tagName) || target.isContentEditable) return;
    const role = target.getAttribute('role') ?? '';
    if (!PRESSABLE.has(role) || target.getAttribute('aria-disabled') === 'true') return;
    if (role === 'link' && event.key !== 'Enter') return;
    event.preventDefault();
    target.click();
  }
  doc.addEventListener('keydown', onKeydown);
  return () => doc.removeEventListener('keydown', onKeydown);
}
