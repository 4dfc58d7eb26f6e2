import type { BrowserContext } from 'playwright-core';

/**
 * A phone set to a larger system text size keeps every box that is not text as it is and multiplies each
 * text's font size and line height by the font scale. Browsers have no such setting (their zoom enlarges the
 * whole page), so the pages of `context` are made to draw text that way: every font size and line height
 * given in pixels, in the rules react-native-web writes into its style sheets and in the styles set on
 * elements, is multiplied by `factor`. Relative sizes (em, %, a bare line-height factor) follow on their own.
 */
export async function scaleSystemText(context: BrowserContext, factor: number): Promise<void> {
  // the test runner's compiler names inner functions through a helper that the page lacks
  await context.addInitScript('globalThis.__name ??= (fn) => fn');
  await context.addInitScript((factor: number) => {
    const setProperty = CSSStyleDeclaration.prototype.setProperty;
    const scaled = (value: string) => {
      const pixels = /^(-?[\d.]+)px$/.exec(value.trim());
      return pixels ? `${Number(pixels[1]) * factor}px` : null;
    };
    // Rules are rewritten once each: a sheet's rules are looked at again whenever a rule is added
    const done = new WeakSet<CSSRule>();
    const scaleRule = (rule: CSSRule) => {
      if (done.has(rule)) return;
      done.add(rule);
      if (rule instanceof CSSStyleRule) {
        for (const property of ['font-size', 'line-height']) {
          const value = scaled(rule.style.getPropertyValue(property));
          if (value) setProperty.call(rule.style, property, value, rule.style.getPropertyPriority(property));
        }
      }
      if (rule instanceof CSSGroupingRule) for (const inner of Array.from(rule.cssRules)) scaleRule(inner);
    };
    const scaleSheet = (sheet: CSSStyleSheet) => {
      try {
        for (const rule of Array.from(sheet.cssRules)) scaleRule(rule);
      } catch {
        // a sheet of another origin cannot be read; the app's own are all local
      }
    };
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      const at = insertRule.call(this, rule, index);
      scaleRule(this.cssRules[at]!);
      return at;
    };
    // <style> elements written as text (the page's own reset, the fonts) and linked sheets
    const scaleAll = () => {
      for (const sheet of Array.from(document.styleSheets)) scaleSheet(sheet);
    };
    const isSheet = (node: Node | null) => node instanceof HTMLStyleElement || node instanceof HTMLLinkElement;
    new MutationObserver((changes) => {
      if (changes.some((change) => isSheet(change.target) || Array.from(change.addedNodes).some(isSheet))) scaleAll();
    }).observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener('DOMContentLoaded', scaleAll);
    window.addEventListener('load', scaleAll);

    // styles set on an element: React writes `element.style.fontSize = …` (react-native-web's numbers as
    // pixels), through a view of the element's style that scales those two on their way in
    const views = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
    const viewOf = (style: CSSStyleDeclaration) => {
      let view = views.get(style);
      if (!view) {
        view = new Proxy(style, {
          get(target, key) {
            const value: unknown = Reflect.get(target, key, target);
            return typeof value === 'function' ? value.bind(target) : value;
          },
          set(target, key, value: unknown) {
            const text = String(value);
            const rewritten = key === 'fontSize' || key === 'lineHeight' ? (scaled(text) ?? text) : value;
            return Reflect.set(target, key, rewritten, target);
          },
        });
        views.set(style, view);
      }
      return view;
    };
    for (const kind of [HTMLElement, SVGElement]) {
      const descriptor = Object.getOwnPropertyDescriptor(kind.prototype, 'style')!;
      Object.defineProperty(kind.prototype, 'style', {
        ...descriptor,
        get(this: HTMLElement) {
          return viewOf(descriptor.get!.call(this) as CSSStyleDeclaration);
        },
      });
    }
    CSSStyleDeclaration.prototype.setProperty = function (
      this: CSSStyleDeclaration,
      property: string,
      value: string | null,
      priority?: string,
    ) {
      const rewritten =
        (property === 'font-size' || property === 'line-height') && value ? (scaled(value) ?? value) : value;
      return setProperty.call(this, property, rewritten, priority);
    };
  }, factor);
}
