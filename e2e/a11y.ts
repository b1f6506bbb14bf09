// Accessibility check of what a page shows, from Chromium's own accessibility tree: every control
// has a name and a touch target of at least 44×44, and every image that is not marked as
// decoration has a name too. Then axe-core, the standard engine, over the whole page: no violation
// of any impact, moderate and minor included.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CDPSession, Page } from 'playwright-core';

export const minTarget = 44;

const controlRoles = new Set([
  'button',
  'link',
  'checkbox',
  'tab',
  'slider',
  'textbox',
  'searchbox',
  'switch',
  'radio',
  'combobox',
  'menuitem',
]);
const imageRoles = new Set(['image', 'img']);

/**
 * Controls whose size the layout fixes below 44×44, by role and name. Keep this list short, and
 * say for each why a larger box would break the screen.
 */
export const exemptions: { role: string; name: RegExp; why: string }[] = [];

export interface Finding {
  role: string;
  name: string;
  problem: string;
  /** The picture's file, or the test id of the nearest element that has one. */
  where: string;
}

interface AxNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
}

const sessions = new WeakMap<Page, CDPSession>();

async function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

/** The border box of a node, or null when it is not laid out (display: none, detached). */
async function box(
  cdp: CDPSession,
  backendNodeId: number,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  try {
    const { model } = (await cdp.send('DOM.getBoxModel', { backendNodeId })) as {
      model: { border: number[]; width: number; height: number };
    };
    return { x: model.border[0]!, y: model.border[1]!, width: model.width, height: model.height };
  } catch {
    return null;
  }
}

/**
 * What fails on the page as shown now. Only nodes laid out inside the window count: the screens a
 * web stack keeps under the top one and the tab pages beside the current one are checked where
 * they are shown.
 */
export async function a11yFindings(page: Page): Promise<Finding[]> {
  const cdp = await session(page);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const findings: Finding[] = [];
  for (const node of nodes) {
    const role = node.role?.value ?? '';
    if (node.ignored || node.backendDOMNodeId === undefined) continue;
    const control = controlRoles.has(role);
    if (!control && !imageRoles.has(role)) continue;
    const where = await box(cdp, node.backendDOMNodeId);
    if (!where || where.width === 0 || where.height === 0) continue;
    const inWindow =
      where.x < viewport.width &&
      where.y < viewport.height &&
      where.x + where.width > 0 &&
      where.y + where.height > 0;
    if (!inWindow) continue;
    const place = await placeOf(cdp, node.backendDOMNodeId);
    // A control speaks for the pictures inside it, as a named progress indicator does for its spinner.
    if (place.hidden || (!control && place.inControl)) continue;
    const name = (node.name?.value ?? '').trim();
    if (!name)
      findings.push({
        role,
        name,
        where: place.where,
        problem: control
          ? 'control without a name'
          : 'image without a name (mark decoration with an empty alt)',
      });
    if (!control) continue;
    const small = where.width < minTarget - 0.5 || where.height < minTarget - 0.5;
    if (small && !exemptions.some((e) => e.role === role && e.name.test(name))) {
      findings.push({
        role,
        name,
        where: place.where,
        problem: `touch target ${Math.round(where.width)}×${Math.round(where.height)}`,
      });
    }
  }
  return findings;
}

/**
 * Whether the node sits under something the viewer cannot see (opacity 0, aria-hidden), and
 * whether it lies inside a control.
 */
async function placeOf(
  cdp: CDPSession,
  backendNodeId: number,
): Promise<{ hidden: boolean; inControl: boolean; where: string }> {
  const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId })) as {
    object: { objectId?: string };
  };
  if (!object.objectId) return { hidden: true, inControl: false, where: '' };
  const { result } = (await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    returnByValue: true,
    functionDeclaration: `function () {
      let hidden = false;
      for (let el = this; el && el.nodeType === 1; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0 || el.getAttribute('aria-hidden') === 'true') hidden = true;
      }
      const inControl = Boolean(this.parentElement && this.parentElement.closest('button, a[href], [role=button], [role=link], [role=tab], [role=checkbox], [role=menuitem], [role=progressbar]'));
      const src = (this.getAttribute('src') || '').split('/').pop().split('?')[0];
      const near = this.closest('[data-testid]');
      return { hidden, inControl, where: src || (near ? near.getAttribute('data-testid') : '') };
    }`,
  })) as { result: { value: { hidden: boolean; inControl: boolean; where: string } } };
  await cdp.send('Runtime.releaseObject', { objectId: object.objectId });
  return result.value;
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/** axe-core's violations on the page as shown now, of every impact, one per element. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the debugger, which the page's content security policy does not govern
  // (a script element would be refused).
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<unknown> } }).axe;
    const results = (await axe.run({ resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return results.violations;
  });
  return violations.flatMap((v) =>
    v.nodes.map((node) => ({
      role: `axe ${v.id} (${v.impact ?? 'no impact'})`,
      name: node.target.map(String).join(' '),
      problem: v.help,
      where: node.html.slice(0, 160),
    })),
  );
}
