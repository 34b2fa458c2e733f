import type { Page } from 'playwright-core';

/**
 * What is wrong with the layout on top, as the browser draws it: tappable boxes that overlap (an
 * element counts only where a tap at its centre reaches it, so screens beneath and a dialog's
 * backdrop are left out) and texts cut by a box that hides their overflow. Empty when all is well.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  // Handed over as text: the test runner's compiler would add helpers the page does not have.
  return page.evaluate(`(() => {
    const faults = [];
    const name = (node) =>
      (node.getAttribute('aria-label') || node.textContent || node.tagName).trim().slice(0, 40);
    const reachable = (node) => {
      const box = node.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (hit === node || node.contains(hit));
    };
    const tappable = [
      ...document.querySelectorAll('[role="button"], [role="checkbox"], [role="switch"], a, input'),
    ].filter(reachable);
    for (let i = 0; i < tappable.length; i++) {
      for (let j = i + 1; j < tappable.length; j++) {
        const a = tappable[i];
        const b = tappable[j];
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (across > 1 && down > 1) faults.push(\`overlap: "\${name(a)}" and "\${name(b)}"\`);
      }
    }
    for (const node of document.querySelectorAll('div, span')) {
      if (!node.textContent?.trim() || node.children.length > 0) continue;
      const style = getComputedStyle(node);
      if (style.overflow === 'visible' && style.textOverflow !== 'ellipsis') continue;
      const { scrollWidth, clientWidth, scrollHeight, clientHeight } = node;
      if (!reachable(node)) continue;
      // A line box a little lower than the font's full glyph height is no cut line: a quarter is.
      if (scrollWidth > clientWidth + 1 || scrollHeight > clientHeight * 1.25) {
        faults.push(\`cut: "\${name(node)}" \${scrollWidth}x\${scrollHeight} in \${clientWidth}x\${clientHeight}\`);
      }
    }
    return faults;
  })()`) as Promise<string[]>;
}

/**
 * Texts that the keyboard focus ring is drawn across: the ring of the focused control, where the
 * page draws one, must go round other texts, not through them (a field's floating label, say).
 * Empty when all is well, and when nothing has focus.
 */
export function focusRingFaults(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return [];
    const ring = getComputedStyle(focused);
    const width = parseFloat(ring.outlineWidth) || 0;
    if (ring.outlineStyle === 'none' || width === 0) return [];
    const offset = parseFloat(ring.outlineOffset) || 0;
    const box = focused.getBoundingClientRect();
    const grow = (by) => ({
      left: box.left - by, top: box.top - by, right: box.right + by, bottom: box.bottom + by,
    });
    const outer = grow(offset + width);
    const inner = grow(offset);
    const meets = (a, b) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    const inside = (a, b) =>
      a.left >= b.left && a.right <= b.right && a.top >= b.top && a.bottom <= b.bottom;
    const shown = (node) => {
      for (let at = node; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || parseFloat(style.opacity) < 0.1) return false;
      }
      return true;
    };
    // Beneath a dialog or sheet lies the screen, which the backdrop covers.
    const layer = focused.closest('[aria-modal="true"]') || document.body;
    const faults = [];
    for (const node of layer.querySelectorAll('div, span')) {
      if (!node.textContent?.trim() || node.children.length > 0 || focused.contains(node)) continue;
      const text = node.getBoundingClientRect();
      if (text.width < 1 || !meets(text, outer) || inside(text, inner) || !shown(node)) continue;
      faults.push(\`focus ring across "\${node.textContent.trim().slice(0, 40)}"\`);
    }
    return faults;
  })()`) as Promise<string[]>;
}

/**
 * What reaches out of the window: a page that scrolls sideways, a box without a scroll bar
 * scrolled sideways all the same, and dialogs, sheets and drawers not wholly inside the window
 * (the part outside cannot be seen or tapped). Empty when all is well.
 */
export function windowFaults(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const faults = [];
    const { scrollWidth } = document.documentElement;
    if (scrollWidth > innerWidth + 1) faults.push(\`the page scrolls sideways: \${scrollWidth} in \${innerWidth}\`);
    // A box that hides its overflow has no scroll bar: shifted sideways, it cannot be put back.
    for (const node of document.querySelectorAll('div')) {
      if (node.scrollLeft > 0 && getComputedStyle(node).overflowX === 'hidden') {
        faults.push(\`shifted sideways by \${node.scrollLeft}: "\${(node.textContent || '').trim().slice(0, 40)}"\`);
      }
    }
    for (const node of document.querySelectorAll('[role="dialog"]')) {
      const box = node.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (box.left < -1 || box.top < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1) {
        const name = (node.getAttribute('aria-label') || '').slice(0, 40);
        faults.push(\`outside the window: "\${name}" \${[box.left, box.top, box.right, box.bottom].map(Math.round)}\`);
      }
    }
    return faults;
  })()`) as Promise<string[]>;
}

/**
 * Controls on top that a finger would find too small: any reachable button, link, check box,
 * switch, menu entry or option less than `least` px either way. Controls hidden from assistive
 * technology (a text field's drawn icon) are no targets. Empty when all is well.
 */
export function smallTargets(page: Page, least = 48): Promise<string[]> {
  return page.evaluate(`(() => {
    const small = [];
    const roles = ['button', 'link', 'checkbox', 'switch', 'menuitem', 'option'];
    const selector = roles.map((role) => '[role="' + role + '"]').join(', ') + ', a[href]';
    for (const node of document.querySelectorAll(selector)) {
      if (node.closest('[aria-hidden="true"]')) continue;
      const box = node.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit === null || (hit !== node && !node.contains(hit))) continue;
      if (box.width < ${least} - 0.5 || box.height < ${least} - 0.5) {
        const name = (node.getAttribute('aria-label') || node.textContent || node.tagName).trim();
        small.push(name.slice(0, 40) + ' ' + Math.round(box.width) + 'x' + Math.round(box.height));
      }
    }
    return small;
  })()`) as Promise<string[]>;
}
