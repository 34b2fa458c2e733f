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
